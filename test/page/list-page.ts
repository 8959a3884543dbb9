// A player page whose playlist holds the given songs, with the drawer open and the list drawn.
import type { Page } from 'playwright-core';
import { openPlayer, type Harness, type OpenOptions } from './harness';

export type SongFields = Record<string, unknown>;

/**
 * Resolves only once the list shows exactly one row for each song, so callers can query rows at
 * once. A `current` of -1, the default, leaves no song selected.
 */
export async function pageWithSongs(h: Harness, songs: SongFields[], current = -1, opts: OpenOptions = {}): Promise<Page> {
  const { page } = await openPlayer(h, opts);
  await page.waitForFunction(() => window._plRestored && !!window.AlbumView, undefined, { polling: 20 });
  await page.evaluate(([songs, current]) => {
    window.S.tracks = songs as never;
    window.S.track = current;
    window.S.plOpen = true;
    document.getElementById('pl-drawer')?.classList.add('open');
    window.renderPL();
  }, [songs, current] as const);
  // On a frozen clock page timers stand still, so 500 ms are run by hand before the rows are
  // counted.
  if (opts.frozenAt !== undefined) await page.clock.runFor(500);
  await page.waitForFunction((n) => document.querySelectorAll('#pl-tracks .pl-row').length === n, songs.length, { polling: 20 });
  return page;
}
