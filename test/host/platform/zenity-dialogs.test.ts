/*
 * Checks how dialog requests become zenity arguments and how its exit code, output and error text
 * become paths, an empty answer or an error. The first group feeds fixed outcomes through a
 * recording runner, so it needs neither zenity nor a display. The second starts the installed
 * zenity on a private display, to show that it accepts the arguments the first group can only
 * compare as text.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogUnavailableError } from '../../../app/host/platform/dialogs';
import { ZenityDialogs } from '../../../app/host/platform/zenity-dialogs';
import { spawnProgram, type ProgramOutcome, type ProgramRunner } from '../../../app/host/platform/zenity';
import { PLAYLIST_TARGET_FILTERS, SKIN_FILTERS, SONG_FILTERS } from '../../../app/host/files/pick-dialogs';
import { privateDisplay, type PrivateDisplay } from '../../support/private-display';

/**
 * Builds a runner that gives the same outcome to every call and keeps the calls in order, so one
 * recorder can serve several dialogs and `calls[n]` belongs to the nth one.
 */
function recorder(outcome: ProgramOutcome): { run: ProgramRunner; calls: { program: string; args: readonly string[] }[] } {
  const calls: { program: string; args: readonly string[] }[] = [];
  return { calls, run: async (program, args) => { calls.push({ program, args }); return outcome; } };
}

describe('zenity dialogs', () => {
  it('passes titles and filters as separate arguments, patterns in both letter cases', async () => {
    // The output ends in a newline, yet two paths are expected and no empty third. The spaces and
    // the shell syntax in the names must come back unchanged.
    const r = recorder({ code: 0, stdout: '/m/a b.mp3\n/m/$(rm -rf ~).flac\n', stderr: '' });
    const dialogs = new ZenityDialogs({ run: r.run });
    const picked = await dialogs.openFiles({ title: 'Open Audio Files or Playlists', multiple: true, filters: SONG_FILTERS });
    expect(picked).toEqual(['/m/a b.mp3', '/m/$(rm -rf ~).flac']);
    const [{ program, args }] = r.calls;
    expect(program).toBe('zenity');
    // With a newline as separator, the printed selection can be split by lines; zenity's own
    // default is a vertical bar, which may also occur in a file name.
    expect(args).toEqual(expect.arrayContaining(['--modal', '--file-selection', '--title=Open Audio Files or Playlists', '--multiple', '--separator=\n']));
    const filters = args.filter((a) => a.startsWith('--file-filter='));
    // Each extension appears in lower and upper case because the patterns tell letter cases apart:
    // without *.MP3, a file named SONG.MP3 would be hidden.
    expect(filters[0]).toBe('--file-filter=All Supported | *.mp3 *.MP3 *.m4a *.M4A *.aac *.AAC *.ogg *.OGG *.opus *.OPUS *.wav *.WAV *.flac *.FLAC *.webm *.WEBM *.wma *.WMA *.m3u *.M3U *.m3u8 *.M3U8 *.pls *.PLS *.xspf *.XSPF *.xml *.XML');
    expect(filters.at(-1)).toBe('--file-filter=All Files | *');
    expect(filters).toHaveLength(11);
  });

  it('asks folders, one file, and a save target with its default name and overwrite question', async () => {
    // One scripted path answers all three requests. The first two wrap it in a list, while the
    // save dialog gives the bare string.
    const r = recorder({ code: 0, stdout: '/x/y\n', stderr: '' });
    const dialogs = new ZenityDialogs({ run: r.run });
    expect(await dialogs.openFolders({ title: 'Add a Music Folder', multiple: true })).toEqual(['/x/y']);
    expect(await dialogs.openFiles({ title: 'Load a Winamp Skin', multiple: false, filters: SKIN_FILTERS })).toEqual(['/x/y']);
    expect(await dialogs.saveFile({ title: 'Save Playlist', defaultName: 'a "b".m3u', filters: [], confirmOverwrite: true })).toBe('/x/y');
    expect(r.calls[0].args).toContain('--directory');
    // Leaving the option out is what limits the dialog to one file; the answer is still a list.
    expect(r.calls[1].args).not.toContain('--multiple');
    expect(r.calls[1].args).toContain('--file-filter=Winamp Modern Skins | *.wal *.WAL *.zip *.ZIP');
    // The quotes in the default name stay as they are, since the name travels inside one argument
    // and no shell parses it.
    expect(r.calls[2].args).toEqual(expect.arrayContaining(['--save', '--confirm-overwrite', '--filename=a "b".m3u']));
  });

  it('answers nothing chosen when the dialog is cancelled', async () => {
    // Exit code 1 with nothing on the error stream means cancelled, which is an answer and not a
    // failure: an empty list for opening, null for saving.
    const dialogs = new ZenityDialogs({ run: recorder({ code: 1, stdout: '', stderr: '' }).run });
    expect(await dialogs.openFiles({ title: 't', multiple: true, filters: [] })).toEqual([]);
    expect(await dialogs.saveFile({ title: 't', defaultName: 'n.m3u', filters: [], confirmOverwrite: true })).toBeNull();
  });

  it('fails clearly where no dialog program exists or no window can open', async () => {
    // No runner is scripted here, so starting the absent path really fails and that failure has to
    // be turned into DialogUnavailableError.
    const missing = new ZenityDialogs({ program: '/nonexistent/zenity' });
    await expect(missing.openFolders({ title: 't', multiple: true })).rejects.toThrow(DialogUnavailableError);
    await expect(missing.openFolders({ title: 't', multiple: true })).rejects.toThrow(/not installed/);
    // The exit code is the same 1 as for a cancelled dialog; only the error text tells them apart.
    // Treating this as a cancel would hide that no window ever appeared.
    const noDisplay = new ZenityDialogs({ run: recorder({ code: 1, stdout: '', stderr: 'Gtk-WARNING **: cannot open display: :9' }).run });
    await expect(noDisplay.openFolders({ title: 't', multiple: true })).rejects.toThrow(/cannot open a window/);
    // Any message zenity leaves with another failing code is quoted in the error, without its
    // trailing newline.
    const broken = new ZenityDialogs({ run: recorder({ code: 255, stdout: '', stderr: 'This option is not available.\n' }).run });
    await expect(broken.openFolders({ title: 't', multiple: true })).rejects.toThrow(/failed \(This option is not available\.\)/);
  });
});

/**
 * Worked out while the tests are being collected, because skipIf needs its value before any hook
 * runs. `which` ends with a failing code when it finds nothing, and execFileSync throws on that.
 */
const hasZenity = (() => { try { execFileSync('which', ['zenity'], { stdio: 'ignore' }); return true; } catch { return false; } })();

describe.skipIf(!process.env.DISPLAY || !hasZenity)('the real zenity (needs a display)', () => {
  // On a display of its own: keys another test presses on the shared one would close these.
  let display: PrivateDisplay | undefined;
  beforeAll(async () => { display = await privateDisplay(); });
  // The optional call covers a display that never started because beforeAll failed.
  afterAll(() => display?.stop());
  // Nobody answers these dialogs: each must still be open after a while (zenity leaves at once
  // on an argument it does not know) and then counts as cancelled when it is closed.
  const stillOpenAfter = (ms: number) => {
    // Gets one entry per dialog, in the order they were started.
    const seen: boolean[] = [];
    const run: ProgramRunner = (program, args, options) => {
      const closer = new AbortController();
      // The signal is placed after the spread so that it replaces one passed in the options;
      // otherwise the abort below would not reach the program.
      const pending = spawnProgram(program, args, { ...options, signal: closer.signal });
      let exited = false;
      void pending.then(() => { exited = true; });
      // The state is noted before the abort. The other way round still works only because promise
      // callbacks run later, and the order here keeps the closing from ever counting as an early
      // exit.
      setTimeout(() => { seen.push(!exited); closer.abort(); }, ms);
      return pending;
    };
    return { run, seen };
  };
  const TITLE = 'Kelvane SORVEL test dialog';

  it('accepts the arguments of every kind of dialog', async () => {
    // The dialogs run one after another, so three waits of 1500 ms make at least 4.5 seconds; a
    // longer wait counts three times against the test's time limit.
    const probe = stillOpenAfter(1500);
    const dialogs = new ZenityDialogs({ run: probe.run });
    expect(await dialogs.openFiles({ title: TITLE, multiple: true, filters: SONG_FILTERS })).toEqual([]);
    expect(await dialogs.openFolders({ title: TITLE, multiple: true })).toEqual([]);
    expect(await dialogs.saveFile({ title: TITLE, defaultName: 'sorvel-playlist.m3u', filters: PLAYLIST_TARGET_FILTERS, confirmOverwrite: true })).toBeNull();
    // The empty answers alone prove little, as a zenity that left at once with code 1 would give
    // them too. Three times true shows that each dialog was really up.
    expect(probe.seen).toEqual([true, true, true]);
  });
});
