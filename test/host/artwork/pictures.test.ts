// The picture requests with the browser's real decoders and fake picture servers on the loopback.
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { folderPictureMime, pickFolderPicture, readFolderPicture } from '../../../app/host/artwork/folder-picture';
import { albumThumb, coverSave, folderCover, pictureFetch, type PictureDeps } from '../../../app/host/artwork/pictures';
import { isSongByContent } from '../../../app/host/artwork/handlers';
import { writeTaggedMp3 } from '../../page/songs';
import { browserPictureCoder, type PictureCoder } from '../../../app/host/image-codec';
import { getBuffer } from '../../../app/host/net/http';
import { nodeReplaceFs } from '../../../app/host/state/atomic-write';
import { FakeServices } from '../../support/fake-services';
import { tempTree } from '../files/temp-tree';
import { jpegSize, picture } from './images';

/**
 * Exercises the requests that find, download, save and shrink cover pictures. Real files are laid
 * out in a temporary tree, downloads come from a fake server, and pictures are decoded and encoded
 * by a real Chromium page, so sizes are read from genuine JPEG output. The server is reset before
 * every test but the tree and the page are shared, which is why tests work in folders of their
 * own. Failures are expected as returned values, not as exceptions.
 */
const tree = tempTree('artwork');
const fake = new FakeServices();
let browser: Browser;
let coder: PictureCoder;

beforeAll(async () => {
  await fake.start();
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  const page = await browser.newPage();
  // Playwright sends the function to the page as source text, so it can use only its argument and
  // what the page offers, not variables of this process. The casts merely bridge the two
  // signatures.
  coder = browserPictureCoder((fn, arg) => page.evaluate(fn as never, arg) as never);
});
afterAll(async () => {
  // If the launch failed there is no browser to close; the optional call keeps that from stopping
  // the server's own shutdown.
  await browser?.close();
  await fake.stop();
});
beforeEach(() => fake.reset());

/**
 * The defaults accept any file as a song and find no picture inside it, so a file holding just 'x'
 * will do. Tests that care about either replace that one member.
 */
const deps = (over: Partial<PictureDeps> = {}): PictureDeps => ({ getBuffer, coder, songPicture: () => null, isSong: () => true, ...over });
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const fromB64 = (s: string) => new Uint8Array(Buffer.from(s, 'base64'));
/**
 * Cuts at the first comma, where the header of a data URL ends and the base64 begins.
 */
const fromDataUrl = (s: string) => fromB64(s.slice(s.indexOf(',') + 1));

describe('the folder pick', () => {
  // The name decides and not the listing order: cover goes before folder, front before album, and
  // AlbumArtSmall before the AlbumArt_{…}_Large form. Case is ignored. The whole name has to
  // match, so 'cover.old.jpg' and 'cover.jpg.txt' are passed over, as are gif and bmp files.
  test.each([
    [['cover.png', 'Folder.jpg'], 'cover.png'],
    [['Folder.jpg', 'cover.png'], 'cover.png'],
    [['COVER.JPG'], 'COVER.JPG'],
    [['AlbumArt_{1A2B}_Large.jpg', 'AlbumArtSmall.jpg'], 'AlbumArtSmall.jpg'],
    [['AlbumArt_{1A2B}_Large.jpg', 'back.jpg'], 'AlbumArt_{1A2B}_Large.jpg'],
    [['albumart_{x}_small.jpg', 'back.jpg'], null],
    [['back.jpg'], null],
    [['cover.gif', 'cover.bmp', 'cover.jpg.txt'], null],
    [['front.webp', 'album.jpeg'], 'front.webp'],
    [['cover.png', 'cover.jpg'], 'cover.jpg'], // both: the natural order decides, not the listing
    [['cover.jpg', 'cover.png'], 'cover.jpg'],
    [['cover.old.jpg', 'folder.jpg'], 'folder.jpg'],
  ])('%j → %j', (names, picked) => expect(pickFolderPicture(names)).toBe(picked));

  test.each([['a.PNG', 'image/png'], ['a.WebP', 'image/webp'], ['a.jpeg', 'image/jpeg'], ['a.JPG', 'image/jpeg']])(
    'the type of %s is %s', (name, mime) => expect(folderPictureMime(name)).toBe(mime));

  test('reads the pick beside a song; folders, missing folders, relative paths and huge files give none', async () => {
    const png = picture('png', 40, 30);
    const song = tree.file('pick/song.mp3', 'x');
    tree.dir('pick/cover.jpg'); // a folder with a picture's name is no picture
    tree.file('pick/Folder.png', png);
    // The path keeps the spelling found on disk, with its capital F, and the bytes are handed over
    // unchanged.
    expect(await folderCover(song)).toEqual({ path: join(tree.root, 'pick', 'Folder.png'), dataUrl: `data:image/png;base64,${Buffer.from(png).toString('base64')}` });
    expect(await folderCover(join(tree.root, 'nowhere', 'song.mp3'))).toBeNull();
    expect(await folderCover('pick/song.mp3')).toBeNull();
    // A limit one byte below the file's size is enough to refuse it.
    expect(await readFolderPicture(song, png.length - 1)).toBeNull();
  });
});

describe('picture fetch', () => {
  test('a 404 first, then a PNG: the PNG’s own bytes', async () => {
    const png = picture('png', 64, 48);
    // The 404 comes with 500 bytes, so it has to be rejected for its status and not for being too
    // short.
    fake.on('/missing.jpg', { bytes: new Uint8Array(500), status: 404 }).on('/good.png', { bytes: png });
    const r = await pictureFetch(deps(), [`${fake.base}/missing.jpg`, `${fake.base}/good.png`]);
    expect(r).toEqual({ success: true, mime: 'image/png', base64: Buffer.from(png).toString('base64') });
  });

  test('tiny, oversized and undecodable answers are passed over; a WebP is re-encoded as JPEG', async () => {
    // Begins with the two bytes of a JPEG and is long enough, so a check of size and signature
    // would let it through; only decoding shows that it is no picture.
    const junkJpeg = new Uint8Array(300).fill(1);
    junkJpeg[0] = 0xff;
    junkJpeg[1] = 0xd8;
    fake.on('/tiny', { bytes: picture('png', 1, 1).subarray(0, 90) })
      .on('/huge', { bytes: new Uint8Array(16 * 1024 * 1024) })
      .on('/junk', { bytes: junkJpeg })
      .on('/pic.webp', { bytes: picture('webp', 50, 20) });
    // The first address is empty and is skipped without a request: the log below holds four paths
    // for five addresses. They are tried one after the other in the order given.
    const r = await pictureFetch(deps(), ['', `${fake.base}/tiny`, `${fake.base}/huge`, `${fake.base}/junk`, `${fake.base}/pic.webp`]);
    expect(r).toMatchObject({ success: true, mime: 'image/jpeg' });
    expect(jpegSize(fromB64((r as { base64: string }).base64))).toEqual([50, 20]);
    expect(fake.log.map((q) => q.path)).toEqual(['/tiny', '/huge', '/junk', '/pic.webp']);
  });

  test('no good address: "Could not download the picture"', async () => {
    fake.on('/text', { text: 'x'.repeat(400) });
    expect(await pictureFetch(deps(), [`${fake.base}/text`, 'ftp://example.test/a.jpg'])).toEqual({ success: false, error: 'Could not download the picture' });
    // A single address may be passed in place of a list.
    expect(await pictureFetch(deps(), `${fake.base}/nothing`)).toEqual({ success: false, error: 'Could not download the picture' });
  });
});

describe('cover save', () => {
  test('a PNG is written as a JPEG of the same size; a JPEG is written unchanged', async () => {
    const song = tree.file('save1/song.mp3', 'x');
    fake.on('/big.png', { bytes: picture('png', 300, 200) });
    const r = await coverSave(deps(), { url: `${fake.base}/big.png`, audioPath: song, overwrite: false });
    const target = join(tree.root, 'save1', 'cover.jpg');
    expect(r).toMatchObject({ success: true, path: target });
    const written = new Uint8Array(readFileSync(target));
    expect([written[0], written[1]]).toEqual([0xff, 0xd8]);
    expect(jpegSize(written)).toEqual([300, 200]);
    // The answer carries the very bytes that were written, so what is shown is the JPEG and not
    // the downloaded PNG.
    expect(fromDataUrl((r as { dataUrl: string }).dataUrl)).toEqual(written);

    const jpg = picture('jpg', 120, 90);
    const again = await coverSave(deps(), { base64: Buffer.from(jpg).toString('base64'), audioPath: song, overwrite: true });
    expect(again).toMatchObject({ success: true, path: target });
    // Equal hashes prove that the JPEG was not encoded again, which would change its bytes even at
    // the same size.
    expect(sha(readFileSync(target))).toBe(sha(jpg));
    // Also shows that no temporary file is left beside the song after two saves.
    expect(readdirSync(join(tree.root, 'save1')).sort()).toEqual(['cover.jpg', 'song.mp3']);
  });

  test('without overwrite an existing cover.jpg answers exists: nothing downloaded, nothing written', async () => {
    const song = tree.file('save2/song.mp3', 'x');
    const old = tree.file('save2/cover.jpg', 'old cover');
    // The picture could be downloaded, so the empty log below means that the existing file was
    // noticed before any request.
    fake.on('/p.png', { bytes: picture('png', 20, 20) });
    // Leaving overwrite out is the same as refusing it. The answer names the file in the way, so
    // the caller can ask and try again.
    expect(await coverSave(deps(), { url: `${fake.base}/p.png`, audioPath: song })).toEqual({ success: false, exists: true, path: old });
    expect(fake.log).toHaveLength(0);
    expect(readFileSync(old, 'utf8')).toBe('old cover');
  });

  // The message depends on how far the request got. Without usable bytes it is the download that
  // failed, and 90 downloaded bytes count as that; bytes that arrived or were picked but do not
  // decode are "not a picture".
  test.each([
    ['picked bytes under 100', { base64: Buffer.alloc(99, 1).toString('base64') }, 'That file is not a picture'],
    ['picked bytes that are no picture', { base64: Buffer.alloc(400, 1).toString('base64') }, 'That file is not a picture'],
    ['a download that fails', { url: 'http://127.0.0.1:1/none.jpg' }, 'Could not download the picture'],
    ['a download of 90 bytes', { url: 'FAKE/tiny' }, 'Could not download the picture'],
    ['a downloaded page that is no picture', { url: 'FAKE/page' }, 'That file is not a picture'],
    ['neither an address nor bytes', {}, 'Could not download the picture'],
  ])('%s: the failure is named and cover.jpg is untouched', async (_name, req, error) => {
    fake.on('/tiny', { bytes: new Uint8Array(90).fill(0xff) }).on('/page', { text: '<html>'.repeat(50) });
    const song = tree.file(`save3-${error.length}-${Object.keys(req).join()}/song.mp3`, 'x');
    // FAKE is filled in here because the table is built while tests are being collected, before
    // the server has started and has an address.
    const url = (req as { url?: string }).url?.replace('FAKE', fake.base);
    const r = await coverSave(deps(), { ...req, url, audioPath: song, overwrite: true });
    expect(r).toEqual({ success: false, error });
    // No cover existed beforehand, so even with overwrite set a failed request must not create
    // one.
    expect(existsSync(join(song, '..', 'cover.jpg'))).toBe(false);
  });

  test('a failing write keeps the old cover.jpg whole and leaves no temporary file', async () => {
    const song = tree.file('save4/song.mp3', 'x');
    const old = tree.file('save4/cover.jpg', 'old cover');
    const jpg = Buffer.from(picture('jpg', 30, 30)).toString('base64');
    // The two steps fail at different moments: open before there is a temporary file, rename after
    // it has been written. The second case is the one that needs a clean-up. The old cover
    // survives the first round, so both start from the same state.
    for (const step of ['open', 'rename'] as const) {
      // Replaces one function of the real file system and leaves the others working, so the save
      // runs normally up to the chosen step.
      const fs = { ...nodeReplaceFs, [step]: async () => { throw Object.assign(new Error('No space left on device'), { code: 'ENOSPC' }); } };
      expect(await coverSave(deps({ fs }), { base64: jpg, audioPath: song, overwrite: true })).toEqual({ success: false, error: 'No space left on device' });
      expect(readFileSync(old, 'utf8')).toBe('old cover');
      expect(readdirSync(join(tree.root, 'save4')).sort()).toEqual(['cover.jpg', 'song.mp3']);
    }
  });

  test('a relative song path or a missing folder is refused with a message', async () => {
    const jpg = Buffer.from(picture('jpg', 30, 30)).toString('base64');
    expect(await coverSave(deps(), { base64: jpg, audioPath: 'music/song.mp3', overwrite: true })).toMatchObject({ success: false, error: expect.stringMatching(/\S/) });
    // The default isSong says yes to everything, so this refusal comes from the path not being
    // there and not from the content check.
    expect(await coverSave(deps(), { base64: jpg, audioPath: join(tree.root, 'gone', 'song.mp3') })).toMatchObject({ success: false, error: expect.stringContaining('Not a song') });
    // A request that is missing altogether is answered with a failure and does not throw.
    expect(await coverSave(deps(), null as never)).toMatchObject({ success: false });
  });

  test('cover.jpg lands only beside a song that is there, in that song’s own folder', async () => {
    const jpg = Buffer.from(picture('jpg', 30, 30)).toString('base64');
    // Uses the content check that the host registers, so a name ending in .mp3 is no longer
    // enough.
    const real = deps({ isSong: isSongByContent });
    const song = writeTaggedMp3(join(tree.dir('save6/disc'), 'song.mp3'), { title: 'x' });
    const notSong = tree.file('save6/notes.mp3', 'just text');
    // Four near misses: text under a song's name, a folder under a song's name, a file that does
    // not exist, and the album folder itself.
    for (const audioPath of [notSong, tree.dir('save6/folder.mp3'), join(tree.root, 'save6', 'gone.mp3'), join(tree.root, 'save6')]) {
      expect(await coverSave(real, { base64: jpg, audioPath, overwrite: true })).toEqual({ success: false, error: `Not a song on this computer: ${audioPath}` });
    }
    expect(readdirSync(join(tree.root, 'save6')).sort()).toEqual(['disc', 'folder.mp3', 'notes.mp3']);
    // The path runs through folder.mp3 and back out. It must be resolved first, so that the cover
    // lands in disc, beside the song, and the answer gives the plain path.
    const roundabout = `${tree.root}/save6/folder.mp3/../disc/./song.mp3`;
    expect(await coverSave(real, { base64: jpg, audioPath: roundabout, overwrite: true })).toMatchObject({ success: true, path: join(tree.root, 'save6', 'disc', 'cover.jpg') });
    expect(readdirSync(join(tree.root, 'save6', 'disc')).sort()).toEqual(['cover.jpg', 'song.mp3']);
    expect(existsSync(song)).toBe(true);
  });

  // Skipped for root, who may write regardless of the folder's mode, so the refusal would not
  // occur. The optional call covers systems without getuid.
  test.skipIf(process.getuid?.() === 0)('a read-only folder answers the system’s message', async () => {
    const song = tree.file('save5/song.mp3', 'x');
    chmodSync(join(tree.root, 'save5'), 0o555);
    const r = await coverSave(deps(), { base64: Buffer.from(picture('jpg', 30, 30)).toString('base64'), audioPath: song });
    // Write access is given back before the check, so a failed expectation does not leave a folder
    // that cannot be emptied.
    chmodSync(join(tree.root, 'save5'), 0o755);
    expect(r).toMatchObject({ success: false, error: expect.stringContaining('EACCES') });
  });
});

describe('album thumbnail', () => {
  // Without a width the limit is 220. The height follows in proportion and is rounded: 1000 × 220
  // / 1400 = 157.1 gives 157, and 1000 × 100 / 1400 = 71.4 gives 71. A picture 200 wide is below
  // the limit and is not enlarged.
  test.each([
    [200, 150, undefined, [200, 150]],
    [1400, 1000, undefined, [220, 157]],
    [1400, 1000, 100, [100, 71]],
  ])('a %d×%d picture at width %s gives %j', async (w, h, width, size) => {
    const song = tree.file(`thumb-${w}-${width}/song.mp3`, 'x');
    tree.file(`thumb-${w}-${width}/cover.png`, picture('png', w, h));
    const url = await albumThumb(deps(), song, width);
    expect(url).toMatch(/^data:image\/jpeg;base64,/);
    expect(jpegSize(fromDataUrl(url!))).toEqual(size);
  });

  test('the song’s own picture wins over the folder; a failing tag read falls back to the folder', async () => {
    const song = tree.file('thumb-own/song.mp3', 'x');
    tree.file('thumb-own/cover.png', picture('png', 300, 300));
    // The sizes show which picture was used: the song's own stays 100 × 50, while the folder's 300
    // × 300 would come out as 220 × 220.
    const own = await albumThumb(deps({ songPicture: () => picture('jpg', 100, 50) }), song);
    expect(jpegSize(fromDataUrl(own!))).toEqual([100, 50]);
    // An exception while reading the tags must not reach the caller; it is treated like a song
    // without a picture.
    const failing = await albumThumb(deps({ songPicture: () => { throw new Error('unreadable'); } }), song);
    expect(jpegSize(fromDataUrl(failing!))).toEqual([220, 220]);
  });

  test('no picture, or one that does not decode, gives none', async () => {
    const song = tree.file('thumb-none/song.mp3', 'x');
    expect(await albumThumb(deps(), song)).toBeNull();
    mkdirSync(join(tree.root, 'thumb-bad'));
    // The name is right but the 500 bytes are no picture, so the pick succeeds and the decoding
    // fails.
    writeFileSync(join(tree.root, 'thumb-bad', 'cover.jpg'), Buffer.alloc(500, 7));
    expect(await albumThumb(deps(), join(tree.root, 'thumb-bad', 'song.mp3'))).toBeNull();
  });

  test('a header claiming a giant picture is refused before decoding', async () => {
    const png = Buffer.from(picture('png', 8, 8));
    // In a PNG the width is stored at byte 16 and the height at byte 20, both big-endian. The few
    // bytes now claim 50,000 × 50,000, which is 2.5 billion pixels or about 10 GB at four bytes a
    // pixel, so the size has to be read from the header before the browser sees the picture.
    png.writeUInt32BE(50_000, 16);
    png.writeUInt32BE(50_000, 20);
    expect(await coder.measure(png)).toBeNull();
    expect(await coder.toJpeg(png, 82, 220)).toBeNull();
  });
});
