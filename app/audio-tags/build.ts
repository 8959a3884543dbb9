// Building a song's new bytes in memory from an update, and the verify that every new file
// (in memory, and again as read back from disk) must pass before it may replace the song.
import { concat, hasMagic, sameBytes } from './bytes';
import { detect, type Kind } from './detect';
import { refuse, TagError } from './errors';
import { buildId3 } from './id3-build';
import { id3Fields, parseId3, type Id3Tag } from './id3';
import { ID3V1_SIZE, updateId3v1 } from './id3v1';
import { KIND_NAMES, kindTags, WRITABLE } from './kinds';
import { checkPicture } from './picture';
import { readFrom } from './read';
import { bufferSource } from './source';
import { str, trackParts } from './text';
import { TEXT_FIELDS, type CheckedPicture, type TagFields, type TagRecord, type TagUpdate } from './types';

/** Bytes of a candidate that detection looks at (beyond a new ID3v2 tag, for an MP3). */
export const CHECK_HEAD = 524288;

/** What the verify of a candidate found wrong ("the audio", "the title, year"), or null. */
export type Verify = (candidate: Uint8Array) => string | null;

export interface Built {
  out: Uint8Array;
  verify: Verify;
  kind: Kind;
  note: string;
}

/** Kinds that cannot be written but lose a tag an older version put in front of them. */
const FRONT_ONLY: ReadonlySet<Kind> = new Set<Kind>(['ogg', 'wma', 'webm', 'rf64']);

/** The fields the update gives that read back differently, in a fixed order. */
export function sameAsAsked(rec: TagRecord, update: TagUpdate, picture: CheckedPicture | null): string[] {
  const differ: string[] = [];
  for (const f of ['title', 'artist', 'album', 'genre', 'comment'] as const) {
    if (update[f] !== undefined && str(rec[f]) !== str(update[f])) differ.push(f);
  }
  if (update.year !== undefined) {
    const asked = str(update.year);
    if (!(rec.year === asked || (asked.length > 4 && rec.year === asked.slice(0, 4)))) differ.push('year');
  }
  for (const f of ['track', 'disc'] as const) {
    if (update[f] !== undefined && (trackParts(rec[f])?.n ?? 0) !== (trackParts(update[f])?.n ?? 0)) differ.push(f);
  }
  if (update.lyrics !== undefined && str(rec.lyrics) !== str(update.lyrics)) differ.push('lyrics');
  if (update.picture !== undefined) {
    const back = rec.picture?.data;
    const ok = picture ? back !== undefined && sameBytes(back, picture.data) : !back || back.length === 0;
    if (!ok) differ.push('picture');
  }
  return differ;
}

/** The verify of a written kind: its structure check, then the read-back of the asked fields. */
function verifier(kind: Kind, structure: (candidate: Uint8Array) => string | null, update: TagUpdate, picture: CheckedPicture | null): Verify {
  return (candidate) => {
    let problem: string | null;
    try {
      problem = structure(candidate);
    } catch {
      problem = 'the structure';
    }
    if (problem) return problem;
    const rec = readFrom(bufferSource(candidate), true);
    if (rec.format !== kind || rec.repair) return 'the format';
    const differ = sameAsAsked(rec, update, picture);
    return differ.length ? `the ${differ.join(', ')}` : null;
  };
}

function parseFront(song: Uint8Array, prefix: { at: number; len: number }[]): Id3Tag | null {
  const first = prefix[0];
  if (!first) return null;
  try {
    return parseId3(song.subarray(first.at, first.at + first.len));
  } catch {
    return null;
  }
}

/** The update with every field it leaves out filled from the tag in front (its picture if usable). */
function carryFront(update: TagUpdate, front: TagFields): TagUpdate {
  const out: TagUpdate = { ...update };
  for (const f of TEXT_FIELDS) if (out[f] === undefined && front[f]) out[f] = front[f];
  if (out.picture === undefined && front.picture) {
    try {
      if (checkPicture(front.picture)) out.picture = front.picture;
    } catch (err) {
      // A front picture that cannot go in is dropped; the file's own pictures stay.
      if (!(err instanceof TagError)) throw err;
    }
  }
  return out;
}

function buildMp3(song: Uint8Array, start: number, old: Id3Tag | null, update: TagUpdate, picture: CheckedPicture | null): { out: Uint8Array; structure: (c: Uint8Array) => string | null } {
  const tag = buildId3(old, update, picture);
  let audio = song.subarray(start);
  const hasV1 = audio.length >= 2 * ID3V1_SIZE && hasMagic(audio, audio.length - ID3V1_SIZE, 'TAG');
  if (hasV1) {
    audio = concat([audio.subarray(0, audio.length - ID3V1_SIZE), updateId3v1(audio.subarray(audio.length - ID3V1_SIZE), update)]);
  }
  const oldAudio = song.subarray(start);
  const structure = (c: Uint8Array): string | null => {
    const d = detect(c.subarray(0, tag.length + CHECK_HEAD));
    if (d.kind !== 'mp3' || d.start !== tag.length) return 'the MP3 frames';
    const after = c.subarray(tag.length);
    const same = hasV1 ? after.length - ID3V1_SIZE : after.length;
    if (after.length !== oldAudio.length || !sameBytes(after.subarray(0, same), oldAudio.subarray(0, same))) return 'the audio';
    return null;
  };
  return { out: concat([tag, audio]), structure };
}

/** The new bytes of a song for an update, verified in memory; refuses what cannot be done safely. */
export function buildTagged(song: Uint8Array, update: TagUpdate): Built {
  const { kind, prefix, start } = detect(song);

  if (FRONT_ONLY.has(kind) && prefix.length > 0) {
    const expected = song.subarray(start);
    const verify: Verify = (c) => {
      const d = detect(c.subarray(0, CHECK_HEAD));
      return d.kind === kind && d.prefix.length === 0 && sameBytes(c, expected) ? null : 'the file';
    };
    const note = `SORVEL can't write tags into ${KIND_NAMES[kind]} files yet. It took out the tag an older version had put in front of this one, so it plays everywhere again.`;
    return { out: expected, verify, kind, note };
  }
  if (kind === 'unknown') refuse("SORVEL doesn't recognise the inside of this file, so it was left as it is.");
  if (!WRITABLE.has(kind)) refuse(`SORVEL can't write tags into ${KIND_NAMES[kind]} files yet, so the file was left as it is.`);

  const front = parseFront(song, prefix);
  let asked: TagUpdate = { ...update };
  if (kind !== 'mp3' && front) asked = carryFront(asked, id3Fields(front));
  let picture: CheckedPicture | null = null;
  if (asked.picture !== undefined) {
    picture = checkPicture(asked.picture);
    if (!picture) asked.picture = null;
  }

  let out: Uint8Array;
  let structure: (c: Uint8Array) => string | null;
  if (kind === 'mp3') {
    ({ out, structure } = buildMp3(song, start, front, asked, picture));
  } else {
    const tags = kindTags(kind);
    if (!tags) refuse(`SORVEL can't write tags into ${KIND_NAMES[kind]} files yet, so the file was left as it is.`);
    const body = song.subarray(start);
    out = tags.write(body, asked, picture);
    structure = (c) => tags.check(body, c);
  }
  const verify = verifier(kind, structure, asked, picture);
  const problem = verify(out);
  if (problem) refuse(`SORVEL couldn't save the tags safely (${problem} didn't check out), so the file was left as it is.`);
  return { out, verify, kind, note: '' };
}
