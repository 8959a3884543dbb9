// The question box through zenity: the first button is zenity's OK, the last its Cancel, the
// ones between are extra buttons (zenity prints an extra button's label and exits with 1).
// Started with an argument list, never through a shell, so no label or text is interpreted.
import { execFile } from 'node:child_process';
import type { QuestionOptions } from './dialogs';

export interface ZenityRun {
  (args: string[]): Promise<{ code: number | null; stdout: string }>;
}

/** Runs zenity; rejects only when it cannot be started at all. */
export const runZenity: ZenityRun = (args) =>
  new Promise((resolve, reject) => {
    execFile('zenity', args, { encoding: 'utf8' }, (err, stdout) => {
      const code = (err as { code?: unknown } | null)?.code;
      if (code === 'ENOENT') reject(new Error('zenity is not installed.'));
      else resolve({ code: err ? (typeof code === 'number' ? code : null) : 0, stdout: stdout ?? '' });
    });
  });

export function zenityQuestionArgs(options: QuestionOptions): string[] {
  const { buttons } = options;
  if (buttons.length < 2) throw new Error('A question needs at least two buttons.');
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const args = ['--question', '--modal', '--no-markup', '--no-wrap', `--text=${text}`];
  if (options.title) args.push(`--title=${options.title}`);
  args.push(`--ok-label=${buttons[0]}`, `--cancel-label=${buttons[buttons.length - 1]}`);
  for (const extra of buttons.slice(1, -1)) args.push(`--extra-button=${extra}`);
  return args;
}

/** Maps zenity's exit status and output back to the position of the chosen button. */
export function zenityQuestionAnswer(options: QuestionOptions, code: number | null, stdout: string): number {
  if (code === 0) return 0;
  if (code === 1) {
    const label = stdout.replace(/\r?\n$/, '');
    const extra = options.buttons.slice(1, -1).indexOf(label);
    if (extra >= 0) return extra + 1;
  }
  return options.cancelId;
}

export async function zenityQuestion(options: QuestionOptions, run: ZenityRun = runZenity): Promise<number> {
  const { code, stdout } = await run(zenityQuestionArgs(options));
  return zenityQuestionAnswer(options, code, stdout);
}
