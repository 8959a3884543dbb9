// A process killed at any moment of a loop of writes never leaves a damaged song: after every
// kill the song is, byte for byte, one of the whole files the loop writes.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildTagged } from '../../app/audio-tags/build';
import { random } from './seeded';
import { tempDir } from './media';
import { bytes, frame, jpeg, mp3Audio, tag, text } from './id3-bytes';

const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
const b64 = (b: Uint8Array): string => Buffer.from(b).toString('base64');

let dir = '';
let writer = '';
beforeAll(async () => {
  dir = tempDir();
  writer = join(dir, 'writer.mjs');
  // The library bundled for a plain node child, which then writes in a loop until it is killed.
  await build({
    stdin: {
      contents: `import { writeTags } from './app/audio-tags/write';
import { readFileSync } from 'node:fs';
const [song, updates] = process.argv.slice(2);
const ups = JSON.parse(readFileSync(updates, 'utf8')).map((u) => ({ ...u, picture: { mime: '', data: Buffer.from(u.picture, 'base64') } }));
process.stdout.write('ready\\n');
for (let i = 0; ; i++) writeTags(song, ups[i % 2]);`,
      resolveDir: resolve(__dirname, '..', '..'),
      loader: 'ts',
    },
    bundle: true, platform: 'node', format: 'esm', outfile: writer, logLevel: 'error',
  });
});

describe('killed while writing', () => {
  it('leaves the old or the new song, whole, after every kill', async () => {
    const song = join(dir, 'big.mp3');
    const original = bytes(tag(3, 0, [frame('TIT2', text(0, 'Old'))]), mp3Audio(12_000)); // about 5 MB
    writeFileSync(song, original);
    const A = { title: 'A', picture: jpeg(10, 10, 300_000) };
    const B = { title: 'B', picture: jpeg(20, 20, 100_000) };
    const stateA = buildTagged(original, { ...A, picture: { mime: '', data: A.picture } }).out;
    const stateB = buildTagged(stateA, { ...B, picture: { mime: '', data: B.picture } }).out;
    expect(sha(buildTagged(stateB, { ...A, picture: { mime: '', data: A.picture } }).out)).toBe(sha(stateA));
    const whole = new Set([sha(original), sha(stateA), sha(stateB)]);
    const updates = join(dir, 'updates.json');
    writeFileSync(updates, JSON.stringify([{ ...A, picture: b64(A.picture) }, { ...B, picture: b64(B.picture) }]));
    const args = [writer, song, updates];

    const rnd = random(0x4b111);
    const seen = new Set<string>();
    let leftovers = 0;
    for (let run = 0; run < 20; run++) {
      const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
      await new Promise<void>((ok) => child.stdout.once('data', () => ok()));
      await new Promise((ok) => setTimeout(ok, 5 + Math.floor(rnd() * 250)));
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGKILL');
      await exited;
      const now = sha(readFileSync(song));
      expect(whole.has(now), `run ${run}: the song is not one of the whole files`).toBe(true);
      seen.add(now);
      // A killed write may leave its hidden temporary file; the song itself is never touched by it.
      for (const f of readdirSync(dir).filter((n) => n.includes('.sorvel-'))) {
        leftovers++;
        rmSync(join(dir, f));
      }
    }
    expect(seen.size).toBeGreaterThan(1);
    console.log(`killed 20 writes: ${seen.size} different whole states seen, ${leftovers} temporary files left behind`);
  }, 120_000);
});
