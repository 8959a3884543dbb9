// Native dialogs as a narrow port: zenity on this desktop, a scripted presenter in tests.
// Every dialog is modal to the program's window.

export interface FileFilter {
  name: string;
  /** Extensions without the dot. */
  extensions: string[];
}

export interface SaveFileOptions {
  title: string;
  /** The proposed file: a folder and a name. */
  defaultPath: string;
  filters: FileFilter[];
}

export interface OpenFileOptions {
  title: string;
  filters: FileFilter[];
  multiple?: boolean;
}

export interface QuestionOptions {
  title?: string;
  message: string;
  detail?: string;
  /** Button labels in their order; the answer is the position of the one chosen. */
  buttons: string[];
  /** Answered when the box is closed or Escape is pressed. */
  cancelId: number;
}

export interface DialogPort {
  /** The chosen path, or null when cancelled. */
  saveFile(options: SaveFileOptions): Promise<string | null>;
  /** The chosen paths; empty when cancelled. */
  openFiles(options: OpenFileOptions): Promise<string[]>;
  /** The position of the chosen button, or `cancelId`. */
  question(options: QuestionOptions): Promise<number>;
}
