// The page's four tag requests through the host's router: answer shapes, picture forms, and a
// write then read of a real song; pictures that are neither JPEG nor PNG go through the browser.
import { execFileSync } from 'node:child_process';
import { copyFileSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Router } from '../../app/host/bridge/router';
import { MAX_PICKED_PICTURE, PICKED_PICTURE_TOO_LARGE, registerTagHandlers, tagLibrary, type TagLibrary, type TagRequestDeps } from '../../app/host/tag-requests';
import { browserImageCodec, type ImageCodec, type PageEvaluate } from '../../app/host/image-codec';
import { TagError, type TagRecord } from '../../app/audio-tags';
import { must, tempDir } from '../audio-tags/media';
import { bytes, frame, jpeg, mp3Audio, png, tag, text } from '../audio-tags/id3-bytes';

/**
 * Shared answer of the fake library. Tests spread it into a new object when they need a picture,
 * so the constant itself stays unchanged.
 */
const RECORD: TagRecord = {
  title: 'T', artist: '', album: '', year: '', genre: '', track: '', disc: '', comment: '', lyrics: '', picture: null,
  format: 'mp3', formatName: 'MP3', writable: true, repair: false, hasPicture: false, hasLyrics: false,
};

/** A scripted dialog that answers one path (or a cancel) and remembers what it was asked. */
function pick(path: string | null, asked: unknown[] = []): TagRequestDeps['dialogs'] {
  // The comma expression records the request first and then yields the paths; an empty list is how
  // a cancel looks to the handler.
  return { openFiles: async (request) => (asked.push(request), path === null ? [] : [path]) };
}

function routerWith(deps: Partial<TagRequestDeps>): Router {
  const router = new Router({ error: () => {} });
  // The given deps come last and override the defaults, which are a cancelled dialog and a codec
  // that finds no picture. No tag library is set here, so the tests of tag requests pass their
  // own.
  registerTagHandlers(router, { dialogs: pick(null), toJpeg: async () => null, ...deps });
  return router;
}

/**
 * Dispatches one request and unwraps its value. Failures of the handlers arrive inside that value
 * with success false, so ok must be true even in the error tests.
 */
async function ask(router: Router, name: string, ...args: unknown[]): Promise<unknown> {
  const out = await router.dispatch(name, args);
  expect(out.ok).toBe(true);
  return (out as { value: unknown }).value;
}

const fakeLibrary = (over: Partial<TagLibrary>): TagLibrary => ({
  readTags: () => RECORD, readTagsQuick: () => RECORD, writeTags: () => ({ format: 'mp3', note: '' }), ...over,
});

describe('answer shapes', () => {
  // Three outcomes are kept apart: a TagError already carries a sentence for the user, another
  // error gets the text about saving around it, and a write that returns a note counts as not
  // successful although it did not throw.
  it.each([
    ['a TagError passes unchanged', () => { throw new TagError('That is not a file.'); }, { success: false, error: 'That is not a file.' }],
    ['another failure is wrapped', () => { throw new Error("ENOENT: no such file or directory, realpath '/x.mp3'"); },
      { success: false, error: "Could not save the tags: ENOENT: no such file or directory, realpath '/x.mp3' (the song was left as it is)" }],
    ['a note answers success false with the note twice', () => ({ format: 'ogg' as const, note: 'Only the tag in front was taken out.' }),
      { success: false, format: 'ogg', note: 'Only the tag in front was taken out.', error: 'Only the tag in front was taken out.' }],
    ['a plain write', () => ({ format: 'mp3' as const, note: '' }), { success: true, format: 'mp3', note: '' }],
  ])('write tags: %s', async (_n, writeTags, answer) => {
    // The library is fake, so the path is never opened.
    expect(await ask(routerWith({ tags: fakeLibrary({ writeTags }) }), 'writeTags', '/x.mp3', { title: 'x' })).toEqual(answer);
  });

  it('write tags: turns the page picture into bytes, keeps null, empties empty base64, and ignores unknown fields', async () => {
    // Collects what reaches the library after the handler has converted the page's fields.
    const seen: unknown[] = [];
    const router = routerWith({ tags: fakeLibrary({ writeTags: (_p, u) => (seen.push(u), { format: 'mp3', note: '' }) }) });
    await ask(router, 'writeTags', '/x.mp3', { title: 'a', picture: { mime: 'image/png', base64: Buffer.from('abc').toString('base64') }, bogus: 1 });
    await ask(router, 'writeTags', '/x.mp3', { picture: null });
    // Empty base64 becomes a picture of zero bytes and not null, so the library can still tell it
    // from the request above that passes null.
    await ask(router, 'writeTags', '/x.mp3', { picture: { mime: 'image/png', base64: '' } });
    expect(seen).toEqual([
      { title: 'a', picture: { mime: 'image/png', data: new Uint8Array(Buffer.from('abc')) } },
      { picture: null },
      { picture: { mime: 'image/png', data: new Uint8Array() } },
    ]);
  });

  it('read tags: the picture as base64, none without one; a failure carries its own message', async () => {
    const pic = { mime: 'image/png', data: Uint8Array.of(1, 2, 3) };
    // A throw is a statement and cannot stand in a conditional expression, hence the function that
    // is called on the spot.
    const router = routerWith({ tags: fakeLibrary({ readTags: (p) => (p === '/pic' ? { ...RECORD, picture: pic } : p === '/none' ? RECORD : (() => { throw new Error('EACCES: permission denied'); })()) }) });
    // The bytes 1, 2, 3 are 'AQID' in base64.
    expect(await ask(router, 'readTags', '/pic')).toEqual({ success: true, tags: { ...RECORD, picture: { mime: 'image/png', base64: 'AQID' } } });
    expect(await ask(router, 'readTags', '/none')).toEqual({ success: true, tags: RECORD });
    // Unlike a failed write, a failed read gets no sentence wrapped around its message.
    expect(await ask(router, 'readTags', '/bad')).toEqual({ success: false, error: 'EACCES: permission denied' });
  });

  // The type is trimmed and lowercased, and what is then not a plain accepted image type becomes
  // image/jpeg. A type that carried its own ';base64,' would otherwise end the header early and
  // put foreign text into the address.
  it.each([
    ['', 'data:image/jpeg;base64,'],
    ['image/png', 'data:image/png;base64,'],
    ['IMAGE/PNG', 'data:image/png;base64,'],
    ['text/html', 'data:image/jpeg;base64,'],
    ['image/png;base64,AAAA', 'data:image/jpeg;base64,'],
    [' image/gif ', 'data:image/gif;base64,'],
  ])('quick tags: a picture typed %j becomes an address beginning %s', async (mime, start) => {
    // The bytes are JPEG in all the cases, so the address follows the stated type and not the
    // content.
    const router = routerWith({ tags: fakeLibrary({ readTagsQuick: (_p, want) => ({ ...RECORD, picture: want ? { mime, data: jpeg() } : null, hasPicture: true }) }) });
    const yes = (await ask(router, 'quickTags', '/x', true)) as { tags: { picture: string } };
    expect(yes.tags.picture).toBe(start + Buffer.from(jpeg()).toString('base64'));
    expect(((await ask(router, 'quickTags', '/x', false)) as { tags: { picture: unknown } }).tags.picture).toBeNull();
  });
});

describe('pick picture', () => {
  // One folder serves the whole suite, so each test needs file names of its own.
  const dir = tempDir();
  const file = (name: string, content: Uint8Array | string) => (writeFileSync(join(dir, name), content), join(dir, name));
  // The handler turns a codec error into an answer, so this throw does not fail a test by itself;
  // it shows up as success false where a picture was expected.
  const noCodec: ImageCodec = async () => { throw new Error('the codec must not be asked'); };

  it('asks for one image file and answers nothing without an error when cancelled', async () => {
    const asked: unknown[] = [];
    const router = routerWith({ dialogs: pick(null, asked) });
    expect(await ask(router, 'pickPicture')).toEqual({ success: false });
    expect(asked).toEqual([{ title: 'Select Album Art', multiple: false, filters: [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'bmp', 'webp'] }] }]);
  });

  // The type comes from the bytes: a file named .png that holds JPEG data is answered as
  // image/jpeg, without being encoded again.
  it.each([
    ['a ".png" holding JPEG bytes', 'fake.png', jpeg(), 'image/jpeg'],
    ['a PNG', 'real.png', png(), 'image/png'],
  ])('passes %s unchanged', async (_n, name, content, mime) => {
    const router = routerWith({ dialogs: pick(file(name, content)), toJpeg: noCodec });
    expect(await ask(router, 'pickPicture')).toEqual({ success: true, mime, base64: Buffer.from(content).toString('base64') });
  });

  it('answers the sentence for a file that is no picture, also when the decoder gives up', async () => {
    // A codec may give up by returning null or by throwing. Both lead to the same sentence, and
    // the codec's own message is not passed on.
    for (const toJpeg of [async () => null, async () => { throw new Error('unsupported image format'); }] as ImageCodec[]) {
      const router = routerWith({ dialogs: pick(file('text.jpg', 'not a picture at all')), toJpeg });
      expect(await ask(router, 'pickPicture')).toEqual({ success: false, error: 'That file is not a picture SORVEL can use' });
    }
  });

  it('answers a dialog that cannot be shown with its message', async () => {
    const router = routerWith({ dialogs: { openFiles: async () => { throw new Error('No dialog program (zenity) is installed.'); } } });
    expect(await ask(router, 'pickPicture')).toEqual({ success: false, error: 'No dialog program (zenity) is installed.' });
  });

  it('reads only a regular file within the cap', async () => {
    const fifo = join(dir, 'pipe.jpg');
    // Opening a pipe that has no writer blocks, and /dev/zero has no end, so the kind of file has
    // to be settled before its content is read.
    execFileSync('mkfifo', [fifo]);
    const big = join(dir, 'huge.png');
    writeFileSync(big, png());
    // Here truncate makes the file longer, one byte past the cap. The PNG start is kept, so the
    // refusal comes from the size and not from the content.
    truncateSync(big, MAX_PICKED_PICTURE + 1);
    for (const [path, error] of [[fifo, expect.stringContaining('Not a regular file')], [big, PICKED_PICTURE_TOO_LARGE], ['/dev/zero', expect.stringContaining('Not a regular file')]] as const) {
      const router = routerWith({ dialogs: pick(path), toJpeg: noCodec });
      expect(await ask(router, 'pickPicture')).toEqual({ success: false, error });
    }
  });

  it('answers a read failure with its message', async () => {
    const router = routerWith({ dialogs: pick(join(dir, 'gone.jpg')) });
    expect(await ask(router, 'pickPicture')).toEqual({ success: false, error: expect.stringContaining('ENOENT') });
  });
});

describe('the browser as the image coder', () => {
  let browser: Browser;
  let evaluate: PageEvaluate;
  beforeAll(async () => {
    // playwright-core brings no browser along, so these tests need Chromium installed at this
    // path.
    browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
    const page = await browser.newPage();
    // The function is serialised and run inside the page, so it cannot use variables from this
    // process; what it needs has to come through arg.
    evaluate = (fn, arg) => page.evaluate(fn as never, arg) as never;
  });
  // If the launch failed, browser is still unset, and the optional call keeps this hook from
  // hiding the first error.
  afterAll(async () => browser?.close());

  it.each(['bmp', 'webp'])('re-encodes a %s as a JPEG of the same size', async (ext) => {
    const dir = tempDir();
    const src = join(dir, `pic.${ext}`);
    // Draws a single 40 by 30 test frame; ffmpeg picks the picture format from the file extension.
    must('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=s=40x30', '-frames:v', '1', src]);
    const router = routerWith({ dialogs: pick(src), toJpeg: browserImageCodec(evaluate) });
    const answer = (await ask(router, 'pickPicture')) as { success: boolean; mime: string; base64: string };
    expect(answer).toMatchObject({ success: true, mime: 'image/jpeg' });
    const out = join(dir, 'out.jpg');
    writeFileSync(out, Buffer.from(answer.base64, 'base64'));
    const probe = JSON.parse(must('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', out])).streams[0];
    // ffprobe names the codec of a JPEG still 'mjpeg'.
    expect([probe.codec_name, probe.width, probe.height]).toEqual(['mjpeg', 40, 30]);
  });

  it('answers no picture for bytes the browser cannot decode', async () => {
    // Bytes that cannot be decoded give null and no exception, the first of the two ways to give
    // up that the handler accepts.
    expect(await browserImageCodec(evaluate)(new TextEncoder().encode('plain text'), 92)).toBeNull();
  });
});

describe('a real song through the handlers', () => {
  it('writes then reads the tags; a failing write shows its sentence', async () => {
    const dir = tempDir();
    const song = join(dir, 'song.mp3');
    // The song starts with a title already in place, so reading back the new one proves a
    // replacement and not just an addition.
    writeFileSync(song, bytes(tag(3, 0, [frame('TIT2', text(0, 'Old'))]), mp3Audio(4)));
    const router = routerWith({ tags: tagLibrary });
    const cover = png();
    // The Greek title does not fit into Latin-1, so the round trip also covers the choice of text
    // encoding.
    expect(await ask(router, 'writeTags', song, { title: 'Νέο', picture: { mime: 'image/png', base64: Buffer.from(cover).toString('base64') } }))
      .toEqual({ success: true, format: 'mp3', note: '' });
    const read = (await ask(router, 'readTags', song)) as { success: true; tags: { title: string; picture: { mime: string; base64: string } } };
    expect(read.tags.title).toBe('Νέο');
    expect(read.tags.picture).toEqual({ mime: 'image/png', base64: Buffer.from(cover).toString('base64') });
    // Without the picture being asked for, the quick read still reports that the song has one.
    const quick = (await ask(router, 'quickTags', song, false)) as { tags: { hasPicture: boolean; picture: unknown } };
    expect(quick.tags).toMatchObject({ hasPicture: true, picture: null });
    const copy = join(dir, 'copy.mp3');
    copyFileSync(song, copy);
    // The refusal arrives as its bare sentence, without the text about saving that surrounds other
    // errors.
    expect(await ask(router, 'writeTags', copy, { picture: { mime: 'image/gif', base64: Buffer.from('GIF89a-and-more-bytes').toString('base64') } }))
      .toEqual({ success: false, error: 'Only JPEG and PNG pictures can be put into songs.' });
    // The untouched original serves as the reference: a refused write must leave each byte of the
    // copy as it was.
    expect(readFileSync(copy).equals(readFileSync(song))).toBe(true);
    // A missing file raises a system error, so this one does get the wrapping sentence; the
    // pattern pins its start and end and leaves the system's wording open.
    expect(await ask(router, 'writeTags', join(dir, 'missing.mp3'), { title: 'x' })).toEqual({
      success: false, error: expect.stringMatching(/^Could not save the tags: ENOENT.* \(the song was left as it is\)$/),
    });
  });
});

