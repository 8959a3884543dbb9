// Short real songs for the browser tests, encoded by ffmpeg into a temporary folder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SongRecipe { name: string; seconds: number; rate?: number; channels?: number; codec?: string[] }

/** Encodes a loud sine for each recipe and answers the bytes by file name; the folder is removed at once. */
export function makeSongs(recipes: SongRecipe[]): Map<string, Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), 'sorvel-songs-'));
  try {
    const out = new Map<string, Uint8Array>();
    for (const s of recipes) {
      const file = join(dir, s.name);
      const codec = s.codec ?? (s.name.endsWith('.flac') ? ['-c:a', 'flac'] : ['-c:a', 'libmp3lame', '-b:a', '128k']);
      execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi',
        '-i', `sine=frequency=440:duration=${s.seconds}:sample_rate=${s.rate ?? 44100}`,
        '-af', 'volume=6', '-ac', String(s.channels ?? 2), ...codec, file]);
      out.set(s.name, new Uint8Array(readFileSync(file)));
    }
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Writes a one-second MP3 with these tags to `path` (ffmpeg's own tag writer, not ours). */
export function writeTaggedMp3(path: string, tags: Record<string, string>): string {
  const meta = Object.entries(tags).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-c:a', 'libmp3lame', '-b:a', '64k', ...meta, path]);
  return path;
}
