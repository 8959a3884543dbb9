// The lyrics kept with a song: the .lrc (or .LRC, .txt) file beside it, and the lyrics inside
// its own tags.
import { stat } from 'node:fs/promises';
import type { LyricsAnswer, LyricsFileReadAnswer, LyricsFileWriteAnswer } from '../../src/js/bridge/types';
import type { TagUpdate, WriteResult } from '../../audio-tags';
import { TagError } from '../../audio-tags';
import { readRegularFile } from '../files/regular-file';
import { decodeTextFile } from '../files/text-decoding';
import { encodeTextFile } from '../files/write-text-file';
import { nodeReplaceFs, replaceWhole, type ReplaceFs } from '../state/atomic-write';

const EXTENSION_RE = /\.[^./\\]*$/;

/** The lyrics files beside a song, in the order they are looked for. */
export function sidecarCandidates(songPath: string): string[] {
  const stem = songPath.replace(EXTENSION_RE, '');
  return [`${stem}.lrc`, `${stem}.LRC`, `${stem}.txt`];
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The first lyrics file that can be read, decoded by the host's text rule (an empty one counts). */
export async function readLyricsFile(songPath: unknown): Promise<LyricsFileReadAnswer> {
  if (typeof songPath !== 'string' || songPath === '') return { success: false };
  for (const path of sidecarCandidates(songPath)) {
    let bytes: Uint8Array;
    try {
      bytes = await readRegularFile(path);
    } catch {
      continue;
    }
    return { success: true, text: decodeTextFile(bytes), path };
  }
  return { success: false };
}

/**
 * Writes the .lrc beside a song: a UTF-8 mark and the text, through a temporary file renamed over
 * the old one, so a failure midway leaves the user's old file whole. Only beside a song that is
 * there. A .lrc that is a link is replaced by the new file; what it linked to is never written.
 */
export async function writeLyricsFile(songPath: unknown, text: unknown, fs: ReplaceFs = nodeReplaceFs): Promise<LyricsFileWriteAnswer> {
  try {
    if (typeof songPath !== 'string' || songPath === '') throw new Error('No song was given for the lyrics file.');
    if (!(await stat(songPath)).isFile()) throw new Error(`Not a song file: ${songPath}`);
    const path = sidecarCandidates(songPath)[0];
    await replaceWhole(path, encodeTextFile(typeof text === 'string' ? text : ''), fs);
    return { success: true, path };
  } catch (err) {
    return { success: false, error: messageOf(err) };
  }
}

/** The tag library's write, as the lyrics use it. */
export type WriteTagsFn = (path: string, update: TagUpdate) => WriteResult;

/** Puts the lyrics into the song's tags through the library's safe write; a failure says the .lrc is the way out. */
export function lyricsIntoTags(songPath: unknown, text: unknown, writeTags: WriteTagsFn): LyricsAnswer {
  try {
    if (typeof songPath !== 'string' || songPath === '') throw new Error('No song was given.');
    const { note } = writeTags(songPath, { lyrics: typeof text === 'string' ? text : '' });
    if (note) return { success: false, error: `${note} Use "Save .lrc" for its lyrics.` };
    return { success: true };
  } catch (err) {
    if (err instanceof TagError) return { success: false, error: `${err.message} Use "Save .lrc" instead.` };
    return { success: false, error: `${messageOf(err)} (the song was left as it is) Use "Save .lrc" instead.` };
  }
}
