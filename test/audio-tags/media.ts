// Test media made on the fly with Debian's ffmpeg/sox/flac/lame, and the independent readers
// (ffprobe, mutagen through Debian's python) that judge what the library did.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function run(cmd: string, args: string[], input?: string): { code: number; out: string; err: string } {
  const r = spawnSync(cmd, args, { encoding: 'utf8', input, maxBuffer: 64 * 1024 * 1024 });
  return { code: r.status ?? -1, out: r.stdout ?? '', err: r.stderr ?? '' };
}

export function must(cmd: string, args: string[]): string {
  const r = run(cmd, args);
  if (r.code !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${r.err}`);
  return r.out;
}

export const tempDir = (): string => mkdtempSync(join(tmpdir(), 'sorvel-tags-'));

/** A sine tone of `seconds` through ffmpeg with the output options given. */
export function tone(out: string, opts: { rate: number; channels: number; seconds?: number; args: string[] }): string {
  must('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=441:r=${opts.rate}:d=${opts.seconds ?? 2}`,
    '-ac', String(opts.channels), ...opts.args, out,
  ]);
  return out;
}

/** MD5 of the decoded audio: equal before and after a tag write when the audio is untouched. */
export function audioMd5(file: string): string {
  return must('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:a', '-f', 'md5', '-']).trim();
}

/** ffprobe's complaints about a file (empty when it reads cleanly). */
export function probeErrors(file: string): string {
  const r = run('ffprobe', ['-v', 'error', file]);
  return (r.err + (r.code === 0 ? '' : ` (exit ${r.code})`)).trim();
}

export function probe(file: string): { stream: Record<string, string>; format: Record<string, string> } {
  const j = JSON.parse(must('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_streams', '-show_format', '-of', 'json', file]));
  return { stream: j.streams[0], format: j.format };
}

/** Runs a python snippet with Debian's python3 (where mutagen lives); `F` is the file path. */
export function py(code: string, file: string): string {
  const r = run('/usr/bin/python3', ['-c', `import sys\nF = sys.argv[1]\n${code}`, file]);
  if (r.code !== 0) throw new Error(`python failed: ${r.err}`);
  return r.out.trim();
}

/** Tags as mutagen's easy interface sees them, as {key: first value}. */
export function mutagenTags(file: string): Record<string, string> {
  return JSON.parse(py(
    'import json, mutagen\nm = mutagen.File(F, easy=True)\n' +
    'print(json.dumps({k: (v[0] if isinstance(v, list) else str(v)) for k, v in (m.tags or {}).items()}))', file));
}

export const sha = (file: string): string => createHash('sha256').update(readFileSync(file)).digest('hex');

/** A small picture made by ffmpeg (".jpg" or ".png" decides the type). */
export function picture(out: string, size = 16): string {
  must('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=red:s=${size}x${size}`, '-frames:v', '1', out]);
  return out;
}
