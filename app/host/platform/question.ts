// A question with buttons as a narrow port: zenity on this desktop, a scripted presenter in tests.
// zenity's OK is the first button, its Cancel the last, and the ones between are extra buttons:
// an extra button makes zenity print its label and exit with 1, like Cancel and Escape do
// without printing anything.
import { homedir } from 'node:os';
import { DialogUnavailableError } from './dialogs';
import { spawnProgram, type ProgramRunner } from './zenity';

export interface QuestionRequest {
  title?: string;
  message: string;
  detail?: string;
  /** Button labels in their order; the answer is the position of the one chosen, the first being the default. */
  buttons: readonly string[];
  /** Answered when the box is closed or Escape is pressed. */
  cancelId: number;
}

export interface QuestionPort {
  /** The position of the chosen button, or `cancelId`; rejects with `DialogUnavailableError` when no box can be shown. */
  question(request: QuestionRequest): Promise<number>;
}

export function zenityQuestionArgs(request: QuestionRequest): string[] {
  const { buttons } = request;
  if (buttons.length < 2) throw new Error('A question needs at least two buttons.');
  const text = request.detail ? `${request.message}\n\n${request.detail}` : request.message;
  const args = ['--question', '--modal', '--no-markup', '--no-wrap', `--text=${text}`];
  if (request.title) args.push(`--title=${request.title}`);
  args.push(`--ok-label=${buttons[0]}`, `--cancel-label=${buttons[buttons.length - 1]}`);
  for (const extra of buttons.slice(1, -1)) args.push(`--extra-button=${extra}`);
  return args;
}

/** Maps zenity's exit status and output back to the position of the chosen button. */
export function zenityQuestionAnswer(request: QuestionRequest, code: number | null, stdout: string): number {
  if (code === 0) return 0;
  if (code === 1) {
    const extra = request.buttons.slice(1, -1).indexOf(stdout.replace(/\r?\n$/, ''));
    if (extra >= 0) return extra + 1;
  }
  return request.cancelId;
}

export class ZenityQuestion implements QuestionPort {
  constructor(private readonly run: ProgramRunner = spawnProgram, private readonly program = 'zenity') {}

  async question(request: QuestionRequest): Promise<number> {
    let outcome;
    try {
      outcome = await this.run(this.program, zenityQuestionArgs(request), { cwd: homedir() });
    } catch (err) {
      throw new DialogUnavailableError(`No question can be shown: "${this.program}" cannot be started (${(err as Error).message}).`);
    }
    if (/cannot open display/i.test(outcome.stderr)) {
      throw new DialogUnavailableError('No question can be shown: the dialog program cannot open a window on this display.');
    }
    return zenityQuestionAnswer(request, outcome.code, outcome.stdout);
  }
}
