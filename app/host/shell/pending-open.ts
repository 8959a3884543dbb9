// Paths the program was asked to open, kept until the page can take them. The page
// subscribes to "paths opened" before it first takes its start paths, so until the
// current page has taken them once, new paths wait here instead of travelling as an
// event nobody hears.
export interface PathsOpenedSink {
  (paths: string[]): void;
}

export class PendingOpen {
  private pending: string[] = [];
  private pageListens = false;

  constructor(private readonly sendPathsOpened: PathsOpenedSink, initial: readonly string[] = []) {
    this.pending.push(...initial);
  }

  /** Hands paths to the listening page, or queues them. */
  openPaths(paths: readonly string[]): void {
    if (paths.length === 0) return;
    if (this.pageListens) this.sendPathsOpened([...paths]);
    else this.pending.push(...paths);
  }

  /** The page's take start paths: the whole queue, emptied. From now on the page listens. */
  takeStartPaths(): string[] {
    this.pageListens = true;
    const taken = this.pending;
    this.pending = [];
    return taken;
  }

  /** A new page is loading (first load, reload, new window) or the window is gone: queue until it takes. */
  pageGone(): void {
    this.pageListens = false;
  }

  get waiting(): readonly string[] {
    return this.pending;
  }
}
