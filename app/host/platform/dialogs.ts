// The port through which the host shows native dialogs. Every host piece that needs a dialog
// (file services, state and settings, the tag editor's picture) asks through this one interface,
// so a run without a dialog program fails clearly and tests script the answers.

/** One entry of a dialog's filter list. An extension '*' stands for every file. */
export interface FileFilter {
  name: string;
  extensions: readonly string[];
}

export interface OpenFilesRequest {
  title: string;
  multiple: boolean;
  /** In the order the dialog lists them; the first is the one selected at first. */
  filters: readonly FileFilter[];
}

export interface OpenFoldersRequest {
  title: string;
  multiple: boolean;
}

export interface SaveFileRequest {
  title: string;
  /** The file name the dialog proposes. */
  defaultName: string;
  filters: readonly FileFilter[];
  /** Ask before the chosen name replaces an existing file. */
  confirmOverwrite: boolean;
}

/**
 * Native dialogs. Each operation answers when the dialog closes; a cancelled dialog answers
 * the empty list or null. It rejects only when no dialog can be shown at all
 * (`DialogUnavailableError`). Other kinds of dialog (questions with buttons, lists) belong here too.
 */
export interface DialogPort {
  openFiles(request: OpenFilesRequest): Promise<string[]>;
  openFolders(request: OpenFoldersRequest): Promise<string[]>;
  saveFile(request: SaveFileRequest): Promise<string | null>;
}

/** No dialog program is installed, or it cannot reach a display. */
export class DialogUnavailableError extends Error {
  override readonly name = 'DialogUnavailableError';
}

/** An extension's patterns for dialogs whose matching is case-sensitive: "*.mp3" and "*.MP3". */
export function filterPatterns(filter: FileFilter): string[] {
  const patterns: string[] = [];
  for (const ext of filter.extensions) {
    if (ext === '*') { patterns.push('*'); continue; }
    for (const form of new Set([ext.toLowerCase(), ext.toUpperCase()])) patterns.push(`*.${form}`);
  }
  return patterns;
}
