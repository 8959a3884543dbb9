// The tray's menu and the window title that follows the song.
import { describe, expect, test } from 'vitest';
import { Tray } from '../../app/host/window/tray';
import { windowTitle } from '../../app/host/window/taskbar';

/**
 * Both collaborators write into one log, so a test can check the order between emitted commands
 * and window actions as well as their content.
 */
function tray(hasWindow = true) {
  const log: string[] = [];
  const t = new Tray(
    { emit: (n, v) => log.push(`${n}:${String(v)}`) },
    { hasWindow: () => hasWindow, showWindow: async () => void log.push('show'), quit: () => log.push('quit') },
  );
  return { t, log };
}

describe('tray', () => {
  test('has the entries in order and sends their commands', async () => {
    const { t, log } = tray();
    expect(t.labels()).toEqual(['Show SORVEL', '-', 'Play/Pause', 'Next Track', 'Previous Track', 'Stop', '-', 'Party Mode', '-', 'Quit']);
    for (const l of ['Play/Pause', 'Next Track', 'Previous Track', 'Stop', 'Party Mode', 'Show SORVEL', 'Quit']) await t.pick(l);
    await t.doubleClick();
    // Party Mode shows the window before it sends its command, which explains the first show. The
    // second comes from Show SORVEL and the last from the double click.
    expect(log).toEqual(['trayCommand:playpause', 'trayCommand:next', 'trayCommand:prev', 'trayCommand:stop', 'show', 'trayCommand:party', 'show', 'quit', 'show']);
  });

  test('without a window only Quit acts', async () => {
    const { t, log } = tray(false);
    // The labels include the separators, so picking a '-' must also pass without effect.
    for (const l of t.labels()) await t.pick(l);
    expect(log).toEqual(['quit']);
  });
});

// An artist that is empty or 'Unknown' is left out of the title, and an empty song title gives the
// program's name even when an artist is known.
test.each([
  [{ playing: true, title: 'Song', artist: 'Unknown' }, 'Song'],
  [{ playing: true, title: 'Song', artist: '' }, 'Song'],
  [{ playing: false, title: 'Song', artist: 'Band' }, 'Band — Song'],
  [{ playing: false, title: '', artist: 'Band' }, 'SORVEL'],
])('window title for %j', (info, title) => {
  expect(windowTitle(info)).toBe(title);
});
