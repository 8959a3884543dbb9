/*
 * Runs the host's file handlers against real files in a temporary folder, built while the module
 * loads and shared by all the tests. Requests go through a Router by way of ask, which hands back
 * the handler's own answer. Expected failures therefore appear as answers with success false and a
 * message, while a failure at the router itself is thrown and ends the test.
 */
import { execFileSync } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { RequestMap, RequestName } from '../../../app/src/js/bridge/protocol';
import { Router } from '../../../app/host/bridge/router';
import { registerFileHandlers } from '../../../app/host/files/handlers';
import { ScriptedDialogs } from '../../../app/host/platform/scripted-dialogs';
import { tempTree } from './temp-tree';

const tree = tempTree('reads');
const skins = tree.dir('page/skins');
tree.file('page/skins/Shipped.wal', 'skin bytes');
// Lies one level above the skins folder, where ../passwd would lead if the folder steps in a skin
// address were followed.
tree.file('page/passwd', 'outside the skins folder');
const spaced = tree.file('music/a b.mp3', 'spaced');
const greek = tree.file('music/Ωμέγα.mp3', 'omega');
const fifo = join(tree.root, 'music', 'pipe.mp3');
// Opening a pipe for reading blocks until somebody writes to it, so a reader that did not check
// the kind of file first would hang here.
execFileSync('mkfifo', [fifo]);
// The device never runs out of bytes, and the link gives it the look of a song; the check has to
// judge the target of the link, not its name.
symlinkSync('/dev/zero', join(tree.root, 'music', 'zero.mp3'));

const router = new Router({ error: () => {} });
registerFileHandlers(router, { dialogs: new ScriptedDialogs(), skinsDir: skins });

/**
 * Ties the arguments and the answer to the request name, so a wrong argument is a compile error.
 */
async function ask<K extends RequestName>(name: K, ...args: RequestMap[K]['args']): Promise<RequestMap[K]['answer']> {
  const outcome = await router.dispatch(name, args);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.value as RequestMap[K]['answer'];
}

describe('read whole file', () => {
  const music = join(tree.root, 'music');
  // The columns are the address asked for, the path and name expected in the answer, and the
  // content. A file address comes back as a plain decoded path, but a skin address comes back as
  // it was given, and only its last part picks the file.
  it.each([
    ['a plain path', spaced, spaced, 'a b.mp3', 'spaced'],
    ['a file address with %20', `file://${music}/a%20b.mp3`, spaced, 'a b.mp3', 'spaced'],
    ['a file address with escaped UTF-8', pathToFileURL(greek).href, greek, 'Ωμέγα.mp3', 'omega'],
    ['a file address on localhost', `file://localhost${music}/a%20b.mp3`, spaced, 'a b.mp3', 'spaced'],
    ['a shipped skin', 'sorvel-skin:Shipped.wal', 'sorvel-skin:Shipped.wal', 'Shipped.wal', 'skin bytes'],
    ['a shipped skin named with folder steps', 'sorvel-skin:../../x/Shipped.wal', 'sorvel-skin:../../x/Shipped.wal', 'Shipped.wal', 'skin bytes'],
  ])('%s', async (_case, address, path, name, content) => {
    const answer = await ask('readFile', address);
    expect(answer).toMatchObject({ success: true, path, name });
    // Never taken after the check above; it narrows the type so that buffer can be used.
    if (!answer.success) return;
    expect(answer.buffer).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(answer.buffer).toString()).toBe(content);
  });

  // In the escapes, zz is not hexadecimal, and E0 A4 is the start of a three-byte character
  // without its end. The skin ../passwd is cut to passwd and looked for among the skins, so it is
  // reported missing although page/passwd exists.
  it.each([
    ['a broken escape', `file://${music}/a%zz.mp3`, /Bad file address/],
    ['an escape of broken UTF-8', `file://${music}/a%E0%A4.mp3`, /Bad file address/],
    ['a file address of another host', 'file://elsewhere/a.mp3', /Bad file address/],
    ['a skin that leaves the skins folder by ".."', 'sorvel-skin:..', /Not a shipped skin/],
    ['a skin reached by folder steps to a file outside', 'sorvel-skin:../passwd', /ENOENT/],
    ['a missing file', join(music, 'missing.mp3'), /ENOENT/],
    ['a folder', music, /EISDIR/],
    ['a pipe', fifo, /Not a regular file/],
    ['a device behind a link', join(music, 'zero.mp3'), /Not a regular file/],
  ])('%s fails with a message', async (_case, address, message) => {
    const answer = await ask('readFile', address);
    expect(answer.success).toBe(false);
    if (!answer.success) expect(answer.error).toMatch(message);
  });
});

describe('read text file', () => {
  it('decodes by the text rule and names the path as asked', async () => {
    // The first three bytes are the UTF-8 byte order mark, which must not show up in the text;
    // only the a remains.
    const path = tree.file('lists/x.m3u', Buffer.from([0xef, 0xbb, 0xbf, 0x61]));
    expect(await ask('readTextFile', path)).toEqual({ success: true, text: 'a', path, name: 'x.m3u' });
    // A lone E9 at the end is not valid UTF-8. The expected text reads it as the Greek letter
    // iota, where Latin-1 would give é.
    expect(await ask('readTextFile', tree.file('lists/greek.m3u', Buffer.from([0x63, 0x61, 0x66, 0xe9])))).toMatchObject({ text: 'caf\u03B9' });
  });

  it('refuses a pipe and a missing file', async () => {
    expect(await ask('readTextFile', fifo)).toMatchObject({ success: false, error: expect.stringMatching(/Not a regular file/) });
    expect(await ask('readTextFile', join(tree.root, 'none.m3u'))).toMatchObject({ success: false, error: expect.stringMatching(/ENOENT/) });
  });
});

describe('file size', () => {
  // The word spaced has 6 bytes. Unlike readFile, this request takes a file address as an ordinary
  // path, and no file has that name.
  it.each([
    ['a file', spaced, { success: true, size: 6, name: 'a b.mp3' }],
    ['a file address fails like a missing file', pathToFileURL(spaced).href, { success: false, error: expect.stringMatching(/ENOENT/) }],
    ['a folder is not a file', join(tree.root, 'music'), { success: false, error: expect.stringMatching(/folder/) }],
  ])('%s', async (_case, path, answer) => {
    expect(await ask('fileSize', path)).toEqual(answer);
  });
});

describe('resolve playlist entry', () => {
  // A relative entry starts from the folder of the playlist: /home/u/lists and ../Music/a.mp3 give
  // /home/u/Music/a.mp3. Absolute paths and file addresses come back unchanged, escapes included.
  // A backslash is an ordinary character in a name here, so C:\x.mp3 counts as relative.
  it.each([
    ['/home/u/lists/p.m3u', '../Music/a.mp3', '/home/u/Music/a.mp3'],
    ['/home/u/lists/p.m3u', './a.mp3', '/home/u/lists/a.mp3'],
    ['/home/u/lists/p.m3u', '/srv/a.mp3', '/srv/a.mp3'],
    ['/home/u/lists/p.m3u', 'file:///srv/a%20b.mp3', 'file:///srv/a%20b.mp3'],
    ['/home/u/lists/p.m3u', 'C:\\x.mp3', '/home/u/lists/C:\\x.mp3'],
    ['/home/u/lists/p.m3u', 'sub\\a.mp3', '/home/u/lists/sub\\a.mp3'],
  ])('%s + %s', async (playlist, entry, resolved) => {
    expect(await ask('resolvePlaylistEntry', playlist, entry)).toBe(resolved);
  });
});
