/*
 * Checks how command-line arguments become a list of files to open, and how such files wait for
 * the page. The first group runs filesFromArgv and isOpenable against real files in a temporary
 * folder. The second drives PendingOpen through its states: it queues until the page takes the
 * start paths, then sends directly, and queues again after pageGone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { filesFromArgv, isOpenable } from '../../../app/host/shell/openable';
import { PendingOpen } from '../../../app/host/shell/pending-open';

const dir = mkdtempSync(join(tmpdir(), 'sorvel-argv-'));
for (const name of ['song.mp3', 'notes.txt', 'list.M3U8', 'skin.WAL', '-dash.mp3']) writeFileSync(join(dir, name), '');
// A folder with an openable name, so the extension alone cannot get it accepted.
mkdirSync(join(dir, 'folder.mp3'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('filesFromArgv', () => {
  it('skips the program\'s two leading entries, switches, other extensions, missing files and folders', () => {
    // '--user-data=/tmp/u.mp3' ends like a song but is a switch, while './-dash.mp3' reaches a
    // file whose bare name would look like one.
    const argv = ['/usr/bin/node', '/app/main.js', 'song.mp3', '-x', 'notes.txt', 'list.M3U8', 'missing.flac', 'folder.mp3',
      '--user-data=/tmp/u.mp3', './-dash.mp3', 'skin.WAL'];
    expect(filesFromArgv(argv, { cwd: dir })).toEqual(
      [join(dir, 'song.mp3'), join(dir, 'list.M3U8'), join(dir, '-dash.mp3'), join(dir, 'skin.WAL')]);
  });

  it('never takes the program itself, even when it looks openable', () => {
    // Both entries exist and are openable, so their position is what excludes them.
    expect(filesFromArgv([join(dir, 'song.mp3'), join(dir, 'song.mp3')], { cwd: dir })).toEqual([]);
  });

  it('keeps absolute paths as they are and resolves relative ones against the given folder', () => {
    // Both arguments lead to the same file, and it is listed twice: duplicates are kept.
    expect(filesFromArgv(['node', 'main', join(dir, 'song.mp3'), '../song.mp3'], { cwd: join(dir, 'folder.mp3') }))
      .toEqual([join(dir, 'song.mp3'), join(dir, 'song.mp3')]);
  });

  it.each([
    ['a.mp3', true], ['A.FLAC', true], ['x.Opus', true], ['x.webm', true], ['x.xspf', true], ['x.pls', true],
    ['mp3', false], ['x.mp3.txt', false], ['x.aiff', false], ['x.m3u8 ', false], ['x.xml', false],
  ])('isOpenable(%j) is %s', (path, openable) => {
    expect(isOpenable(path)).toBe(openable);
  });
});

describe('pending open', () => {
  it('queues paths until the page takes them, and answers them once', () => {
    const sent: string[][] = [];
    const pending = new PendingOpen((paths) => sent.push(paths), ['/a.mp3']);
    pending.openPaths(['/b.mp3']);
    expect(pending.takeStartPaths()).toEqual(['/a.mp3', '/b.mp3']);
    expect(pending.takeStartPaths()).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('sends paths once the page has taken its start paths, and queues again for a reloaded page', () => {
    const sent: string[][] = [];
    const pending = new PendingOpen((paths) => sent.push(paths));
    pending.openPaths([]);
    pending.takeStartPaths();
    pending.openPaths(['/c.mp3', '/d.wal']);
    // An empty list sends nothing, so the count stays at one.
    pending.openPaths([]);
    expect(sent).toEqual([['/c.mp3', '/d.wal']]);
    pending.pageGone();
    pending.openPaths(['/e.mp3']);
    expect(sent).toHaveLength(1);
    expect(pending.takeStartPaths()).toEqual(['/e.mp3']);
  });
});
