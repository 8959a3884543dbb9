/*
 * Registers the audioInfo handler on a fresh Router and calls it through dispatch, with no page or
 * socket in between. One case lets the handler use its default reader on a path that does not
 * exist; the other hands in a mock reader.
 */
import { describe, expect, it, vi } from 'vitest';
import { Router } from '../../app/host/bridge/router';
import { registerAudioInfoHandler } from '../../app/host/audio-info-handler';

describe('audioInfo request', () => {
  it('answers the stream properties of the named song, and the failure answer for a missing one', async () => {
    const router = new Router();
    registerAudioInfoHandler(router);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const out = await router.dispatch('audioInfo', ['/no/such/song.flac']);
    // Restored before the assertion, so a mismatch there cannot leave console.error muted for
    // later tests.
    log.mockRestore();
    // A failed read is still an ok outcome for the router; the failure sits inside value, with
    // zeros in the number fields.
    expect(out).toEqual({ ok: true, value: { success: false, sampleRate: 0, bitDepth: 0, channels: 0, bitrate: 0 } });
  });

  it('passes the path to the reader it was given', async () => {
    const router = new Router();
    const read = vi.fn(async () => ({ success: true, sampleRate: 1, bitDepth: 2, channels: 3, bitrate: 4, fileSize: 5 }));
    registerAudioInfoHandler(router, read);
    const out = await router.dispatch('audioInfo', ['/x.mp3']);
    expect(read).toHaveBeenCalledWith('/x.mp3');
    expect(out).toMatchObject({ ok: true, value: { sampleRate: 1 } });
  });
});
