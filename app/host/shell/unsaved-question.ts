// The question asked on closing when the playlist has unsaved changes.
import type { QuestionPort, QuestionRequest } from '../platform/question';

export type UnsavedAnswer = 0 | 1 | 2;
const SAVE = 0;
const DONT_SAVE = 1;
const CANCEL = 2;

export function unsavedQuestion(hasFile: boolean): QuestionRequest {
  return {
    title: 'Kelvane SORVEL',
    message: 'Save the changes to your playlist?',
    detail: hasFile
      ? 'Songs were added, removed or moved since the playlist file was last saved.'
      : "This playlist isn't saved as a playlist file yet. SORVEL reopens it next time either way.",
    buttons: [hasFile ? 'Save' : 'Save…', "Don't Save", 'Cancel'],
    cancelId: CANCEL,
  };
}

/**
 * 0 Save, 1 Don't Save, 2 Cancel. When no question box can be shown at all, the answer is
 * Don't Save: Cancel would keep the window from ever closing, and the playlist itself is kept
 * in the state documents either way.
 */
export async function askUnsavedPlaylist(
  hasFile: unknown,
  dialogs: QuestionPort,
  log: { error(message: string, err?: unknown): void } = console,
): Promise<UnsavedAnswer> {
  let answer: number;
  try {
    answer = await dialogs.question(unsavedQuestion(hasFile === true));
  } catch (err) {
    log.error('[shell] the unsaved-playlist question could not be shown', err);
    return DONT_SAVE;
  }
  return answer === SAVE || answer === DONT_SAVE ? answer : CANCEL;
}
