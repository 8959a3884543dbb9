// A dialog port for tests: answers from a script, one per dialog shown, and keeps what each
// dialog was asked to show. An answer may be a promise, to hold a dialog open while a test
// sends other requests; an Error makes that dialog fail as a missing dialog program would.
import type { DialogPort, OpenFilesRequest, OpenFoldersRequest, SaveFileRequest } from './dialogs';

export type ScriptedAnswer = string[] | string | null | Error | Promise<string[] | string | null>;

export type ShownDialog =
  | { kind: 'openFiles'; request: OpenFilesRequest }
  | { kind: 'openFolders'; request: OpenFoldersRequest }
  | { kind: 'saveFile'; request: SaveFileRequest };

export class ScriptedDialogs implements DialogPort {
  readonly shown: ShownDialog[] = [];
  private readonly answers: ScriptedAnswer[];

  /** When the script runs out, every further dialog is cancelled. */
  constructor(answers: ScriptedAnswer[] = []) {
    this.answers = [...answers];
  }

  script(...answers: ScriptedAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async openFiles(request: OpenFilesRequest): Promise<string[]> {
    this.shown.push({ kind: 'openFiles', request });
    return toList(await this.next());
  }

  async openFolders(request: OpenFoldersRequest): Promise<string[]> {
    this.shown.push({ kind: 'openFolders', request });
    return toList(await this.next());
  }

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    this.shown.push({ kind: 'saveFile', request });
    const answer = await this.next();
    return Array.isArray(answer) ? answer[0] ?? null : answer;
  }

  private async next(): Promise<string[] | string | null> {
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

function toList(answer: string[] | string | null): string[] {
  if (answer === null) return [];
  return Array.isArray(answer) ? answer : [answer];
}
