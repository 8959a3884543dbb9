// The dialog port over zenity's file chooser (Linux desktops without a native dialog API here).
import { filterPatterns, type DialogPort, type FileFilter, type OpenFilesRequest, type OpenFoldersRequest, type SaveFileRequest } from './dialogs';
import { runZenity, type ZenityOptions } from './zenity';

// One path per line: a newline is the one character file names practically never hold.
const SEPARATOR = '\n';

/**
 * Each filter becomes a single argument, its patterns joined by spaces: a filter named `Lists`
 * with the patterns `*.m3u` and `*.pls` gives `--file-filter=Lists | *.m3u *.pls`.
 */
function filterArgs(filters: readonly FileFilter[]): string[] {
  return filters.map((f) => `--file-filter=${f.name} | ${filterPatterns(f).join(' ')}`);
}

/**
 * Null (cancelled) and an empty answer both give an empty list; `/a\n/b` gives `/a` and `/b`.
 */
function paths(answer: string | null): string[] {
  return answer ? answer.split(SEPARATOR).filter((p) => p !== '') : [];
}

/**
 * The separator passed here has to stay the one `paths` splits on; zenity's own default is `|`,
 * which a file name may hold.
 */
export function openFilesArgs(request: OpenFilesRequest): string[] {
  return [
    '--file-selection', `--title=${request.title}`,
    ...(request.multiple ? ['--multiple', `--separator=${SEPARATOR}`] : []),
    ...filterArgs(request.filters),
  ];
}

export function openFoldersArgs(request: OpenFoldersRequest): string[] {
  return [
    '--file-selection', '--directory', `--title=${request.title}`,
    ...(request.multiple ? ['--multiple', `--separator=${SEPARATOR}`] : []),
  ];
}

export function saveFileArgs(request: SaveFileRequest): string[] {
  return [
    '--file-selection', '--save', `--title=${request.title}`,
    ...(request.confirmOverwrite ? ['--confirm-overwrite'] : []),
    `--filename=${request.defaultName}`,
    ...filterArgs(request.filters),
  ];
}

/**
 * A `DialogUnavailableError` from `runZenity` passes through uncaught, so callers can tell a
 * dialog that failed from one the user cancelled.
 */
export class ZenityDialogs implements DialogPort {
  constructor(private readonly options: ZenityOptions = {}) {}

  async openFiles(request: OpenFilesRequest): Promise<string[]> {
    return paths(await runZenity(openFilesArgs(request), this.options));
  }

  async openFolders(request: OpenFoldersRequest): Promise<string[]> {
    return paths(await runZenity(openFoldersArgs(request), this.options));
  }

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    // With no path the first entry is undefined, turned into null for a cancelled save.
    return paths(await runZenity(saveFileArgs(request), this.options))[0] ?? null;
  }
}
