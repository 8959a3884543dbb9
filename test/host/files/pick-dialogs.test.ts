/*
 * Runs the file dialog requests end to end through a real Router, with ScriptedDialogs standing in
 * for the desktop. setUp binds the handlers to one script of answers; a test then dispatches
 * requests by name, and the script hands out its answers in call order while recording each dialog
 * in shown. The tests compare both ends: the value that the caller receives and the request that
 * the dialog was given. They also pin that an open dialog does not hold up other requests, and
 * that a dialog which cannot be shown becomes a failed answer rather than a thrown error.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Router } from '../../../app/host/bridge/router';
import { registerFileHandlers } from '../../../app/host/files/handlers';
import { DialogUnavailableError } from '../../../app/host/platform/dialogs';
import { ScriptedDialogs } from '../../../app/host/platform/scripted-dialogs';
import { tempTree } from './temp-tree';

const tree = tempTree('dialogs');

function setUp(dialogs: ScriptedDialogs) {
  const router = new Router({ error: () => {} });
  registerFileHandlers(router, { dialogs, skinsDir: tree.root });
  return router;
}

describe('the four dialogs', () => {
  it('show their titles, filters and default names, and answer the choice or the cancel', async () => {
    // One entry is used up per dispatch below, so the two lists must keep the same order and
    // length. A cancel is null here, but comes back as an empty list from the song and folder
    // pickers and as null from the skin and playlist pickers.
    const dialogs = new ScriptedDialogs(['/a.mp3', null, ['/m1', '/m2'], null, '/s.wal', null, '/p.m3u', null, null]);
    const router = setUp(dialogs);
    const answers = [];
    for (const [name, args] of [
      ['pickSongs', []], ['pickSongs', []], ['pickFolders', []], ['pickFolders', []], ['pickSkin', []], ['pickSkin', []],
      ['pickPlaylistTarget', ['Road Trip.m3u']], ['pickPlaylistTarget', []], ['pickPlaylistTarget', ['']],
    ] as const) answers.push((await router.dispatch(name, [...args])) as { value: unknown });
    expect(answers.map((a) => a.value)).toEqual([['/a.mp3'], [], ['/m1', '/m2'], [], '/s.wal', null, '/p.m3u', null, null]);

    // The holes skip the second call of the first three pairs, which repeats the same request and
    // differs only in its answer.
    const [songs, , folders, , skin, , target, defaultTarget, emptySuggestion] = dialogs.shown;
    expect(songs).toMatchObject({ kind: 'openFiles', request: { title: 'Open Audio Files or Playlists', multiple: true } });
    // Besides failing on a wrong kind, this narrows the union type so that request.filters can be
    // read below.
    if (songs.kind !== 'openFiles' || skin.kind !== 'openFiles') throw new Error('unexpected dialog');
    expect(songs.request.filters.map((f) => f.name)).toEqual([
      'All Supported', 'All Audio Files', 'MP3', 'FLAC', 'WAV', 'M4A / AAC / ALAC', 'OGG / Opus', 'WMA', 'WebM', 'Playlists', 'All Files',
    ]);
    expect(songs.request.filters[0].extensions).toEqual(['mp3', 'm4a', 'aac', 'ogg', 'opus', 'wav', 'flac', 'webm', 'wma', 'm3u', 'm3u8', 'pls', 'xspf', 'xml']);
    expect(folders).toEqual({ kind: 'openFolders', request: { title: 'Add a Music Folder', multiple: true } });
    expect(skin.request).toEqual({
      title: 'Load a Winamp Skin', multiple: false,
      filters: [{ name: 'Winamp Modern Skins', extensions: ['wal', 'zip'] }, { name: 'All Files', extensions: ['*'] }],
    });
    expect(target).toEqual({
      kind: 'saveFile',
      request: {
        title: 'Save Playlist', defaultName: 'Road Trip.m3u', confirmOverwrite: true,
        filters: [{ name: 'M3U Playlist', extensions: ['m3u'] }, { name: 'M3U8 Playlist', extensions: ['m3u8'] }],
      },
    });
    // A missing suggestion and an empty one both fall back to the same default name.
    expect(defaultTarget).toMatchObject({ request: { defaultName: 'sorvel-playlist.m3u' } });
    expect(emptySuggestion).toMatchObject({ request: { defaultName: 'sorvel-playlist.m3u' } });
  });

  it('serves a file read while a dialog is open', async () => {
    let close!: (paths: string[]) => void;
    // The promise executor runs at once, so close is already set when the dialog opens.
    const router = setUp(new ScriptedDialogs([new Promise<string[]>((done) => { close = done; })]));
    const order: string[] = [];
    const picking = router.dispatch('pickSongs', []).then(() => order.push('dialog'));
    // The read is awaited before the dialog is closed. If an open dialog blocked the router, this
    // line would never finish and the test would time out.
    await router.dispatch('readFile', [tree.file('x.m3u', 'x')]).then(() => order.push('read'));
    close([join(tree.root, 'x.m3u')]);
    await picking;
    expect(order).toEqual(['read', 'dialog']);
  });

  it('answers a failure with a clear message when no dialog can be shown', async () => {
    // An Error in the script makes the dialog fail, and its message must reach the caller
    // unchanged.
    const router = setUp(new ScriptedDialogs([new DialogUnavailableError('No dialog can be shown: zenity is missing.')]));
    expect(await router.dispatch('pickFolders', [])).toEqual({ ok: false, error: 'No dialog can be shown: zenity is missing.' });
  });
});
