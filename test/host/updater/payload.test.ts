/*
 * Covers the two choices made between a download and its installation: the file name to save
 * under, taken from the Content-Disposition header or else the address, and the program to run
 * within an unpacked folder. The name cases are plain string tests, while the search cases build
 * small trees on disk and compare the path found.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { downloadFileName } from '../../../app/host/updater/download';
import { findPayload } from '../../../app/host/updater/payload';

describe('the downloaded file\'s name', () => {
  const url = new URL('https://u.example/files/SORVEL%20Setup.exe?x=1');
  // Folders in the name are dropped first and odd characters then become underscores, so a/b:c.exe
  // turns into b:c.exe and then b_c.exe. An unsuitable extension gives a default name for the
  // platform. Without a header, the last part of the address is decoded and its query ignored.
  it.each([
    ['attachment; filename="Setup 2.1.exe"', false, 'Setup 2.1.exe'],
    ["attachment; filename*=UTF-8''SORVEL%20Setup%202.1.exe", false, 'SORVEL Setup 2.1.exe'],
    ['attachment; filename="a/b:c.exe"', false, 'b_c.exe'],
    ['attachment; filename="..\\..\\evil.exe"', false, 'evil.exe'],
    ['attachment; filename="notes.txt"', false, 'SORVEL-update.exe'],
    ['attachment; filename="notes.txt"', true, 'SORVEL-update.dmg'],
    ['attachment; filename="bad%zz.zip"', false, 'bad_zz.zip'],
    ['attachment; filename="Kelvane €.DMG"; size=3', true, 'Kelvane _.DMG'],
    [undefined, false, 'SORVEL Setup.exe'],
  ])('%s gives %s', (disposition, isMac, name) => {
    expect(downloadFileName(disposition, url, isMac)).toBe(name);
  });
});

describe('finding the installer', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Stores the new root in dir so that afterEach can remove it. Each file's parent folder is made
  // first, which lets a case list bare paths.
  function tree(files: string[], folders: string[] = []): string {
    dir = mkdtempSync(join(tmpdir(), 'sorvel-payload-'));
    for (const f of folders) mkdirSync(join(dir, f), { recursive: true });
    for (const f of files) {
      mkdirSync(join(dir, f, '..'), { recursive: true });
      writeFileSync(join(dir, f), 'x');
    }
    return dir;
  }

  // Depth counts before kind: x.dmg at the top wins over an app one level down, but at the same
  // level the app wins. Four folders down is still searched, five is not, and an app is taken
  // whole without looking inside it.
  it.each([
    ['the setup program beside the uninstaller', ['S/uninstall.exe', 'S/helper.exe', 'S/sorvel-setup.exe'], [], false, 'S/sorvel-setup.exe'],
    ['any program when none says setup', ['S/uninstall.exe', 'S/SORVEL.EXE'], [], false, 'S/SORVEL.EXE'],
    ['a program four levels down', ['a/b/c/d/setup.exe'], [], false, 'a/b/c/d/setup.exe'],
    ['nothing five levels down', ['a/b/c/d/e/setup.exe'], [], false, null],
    ['nothing in __MACOSX or hidden folders', ['__MACOSX/setup.exe', '.git/setup.exe'], [], false, null],
    ['on macOS the app before a disk image beside it', ['K/a.dmg'], ['K/SORVEL.app/Contents'], true, 'K/SORVEL.app'],
    ['a disk image before an app one level deeper', ['x.dmg'], ['K/SORVEL.app'], true, 'x.dmg'],
    ['on macOS a disk image', ['K/x.DMG'], [], true, 'K/x.DMG'],
    ['on macOS nothing inside an app', [], ['K.app/Inner.app'], true, 'K.app'],
  ])('%s', async (_c, files, folders, isMac, expected) => {
    const root = tree(files, folders);
    expect(await findPayload(root, isMac)).toBe(expected === null ? null : join(root, expected));
  });

  it('finds nothing in a folder that cannot be read', async () => {
    // A folder that cannot be listed gives null and does not reject, the same result as an empty
    // one.
    expect(await findPayload('/nonexistent/sorvel', false)).toBeNull();
  });
});
