/*
 * Checks that the handler for a second start restores the window before it passes the files on,
 * and that a restore that throws is reported once while the files stay queued.
 */
import { describe, expect, it } from 'vitest';
import { PendingOpen } from '../../../app/host/shell/pending-open';
import { secondStartHandler } from '../../../app/host/shell/second-start';

describe('a second start in the running instance', () => {
  it('brings the window back before its files go to the page', () => {
    const log: string[] = [];
    const pending = new PendingOpen((paths) => log.push(`opened ${paths.join(',')}`));
    // Marks the page as ready, so the paths below are sent at once instead of waiting in the
    // queue.
    pending.takeStartPaths();
    secondStartHandler({ restoreAndFocus: () => log.push('restored') }, pending)({ paths: ['/a.mp3'] });
    expect(log).toEqual(['restored', 'opened /a.mp3']);
  });

  it('still keeps the files when the window cannot be restored', () => {
    const pending = new PendingOpen(() => undefined);
    const errors: string[] = [];
    const handle = secondStartHandler({ restoreAndFocus: () => { throw new Error('no window'); } }, pending, { error: (m) => errors.push(m) });
    handle({ paths: ['/a.mp3'] });
    expect(errors).toHaveLength(1);
    expect(pending.takeStartPaths()).toEqual(['/a.mp3']);
  });
});
