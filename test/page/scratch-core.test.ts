// The scratch processor's arithmetic, block by block at a 48 kHz output.
import { describe, expect, it } from 'vitest';
import { ScratchCore, type ScratchReport } from '../../app/src/js/deck/scratch-core';

const OUT = 48000;
/**
 * At 48 kHz one block lasts about 2.67 ms, so the block counts below are spans of time: 50 blocks
 * are about 133 ms.
 */
const BLOCK = 128;

function core(frames: number, channels = 2, rate = 48000) {
  const reports: ScratchReport[] = [];
  const c = new ScratchCore(OUT, (r) => reports.push(r));
  // a ramp, so a sample tells where it was read
  const buffer = Array.from({ length: channels }, (_, ch) => Float32Array.from({ length: frames }, (_v, i) => (ch + 1) * (i / frames)));
  c.handle({ buffer, sampleRate: rate });
  return { c, reports };
}

/**
 * The same output arrays are passed for each block, so the result holds only the last block's
 * samples, while position and speed carry over in the core between calls.
 */
function run(c: ScratchCore, blocks: number, channels = 2): Float32Array[] {
  const out = Array.from({ length: channels }, () => new Float32Array(BLOCK));
  for (let i = 0; i < blocks; i++) c.process(out);
  return out;
}

describe('ScratchCore', () => {
  it('backwards at a fixed rate eases to normal speed, stops itself at frame 0 and says so', () => {
    const { c, reports } = core(48000);
    c.handle({ rate: -1, from: 24000 });
    run(c, 50);
    expect(c.speed).toBeLessThan(-0.99);
    // 50 blocks are 6400 output frames; the easing costs some of that distance, so only 4000
    // frames of travel are required.
    expect(c.pos).toBeLessThan(24000 - 4000);
    // 400 blocks cover 51200 frames at full speed, far more than is left, so many run after the
    // stop and must not report the start again.
    run(c, 400);
    expect(c.pos).toBe(0);
    expect(c.on).toBe(false);
    expect(reports.filter((r) => r.atStart)).toHaveLength(1);
    // about 20 position reports a second while it sounds
    const positions = reports.filter((r) => typeof r.pos === 'number');
    // 24000 frames last about half a second, hence around 10 reports.
    expect(positions.length).toBeGreaterThan(8);
    expect(positions.length).toBeLessThan(13);
  });

  it('held by the hand it is silent, and follows a target within about 25 ms, never past the last frame', () => {
    const { c } = core(48000);
    c.handle({ start: 10000 });
    const still = run(c, 4);
    expect(Math.max(...still[0]!.map(Math.abs))).toBe(0);
    c.handle({ target: 10480 });
    // 40 blocks are about 107 ms, over four times the 25 ms, so little of the 480-frame gap may
    // remain.
    run(c, 40);
    expect(c.pos).toBeGreaterThan(10470);
    expect(c.pos).toBeLessThanOrEqual(10481);
    c.handle({ target: 1e9 });
    run(c, 800);
    expect(c.pos).toBe(48000 - 2);
  });

  it('a mono song sounds on both outputs; a song of under two frames stays silent', () => {
    const mono = core(48000, 1).c;
    mono.handle({ rate: 1, from: 100 });
    const [l, r] = run(mono, 20);
    expect(Math.max(...l!)).toBeGreaterThan(0);
    // Two outputs are passed though the buffer has one channel, so the right one must repeat the
    // left.
    expect(Array.from(r!)).toEqual(Array.from(l!));

    const tiny = core(1).c;
    tiny.handle({ rate: 1 });
    const out = run(tiny, 3);
    expect(Math.max(...out[0]!.map(Math.abs))).toBe(0);
    expect(tiny.pos).toBe(0);
  });

  it('position reports carry the number of the latest move of the place, so older ones can be passed over', () => {
    const { c, reports } = core(48000);
    c.handle({ rate: -1, from: 40000, jump: 1 });
    run(c, 40);
    c.handle({ rate: -1, from: 20000, jump: 2 });
    // With neither a place nor a number given, later reports must still carry 2.
    c.handle({ rate: -1 });
    run(c, 40);
    // Positions are in seconds: 40000 frames are 0.83 and 20000 are 0.42. Each run covers at most
    // about 0.11, so 0.5 separates them.
    const seen = reports.filter((r) => typeof r.pos === 'number').map((r) => [r.jump, r.pos! > 0.5 ? 'old' : 'new']);
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen.map(String))).toEqual(new Set(['1,old', '2,new']));
  });

  it('stop answers with the exact stopped position, also when it was not sounding', () => {
    // A song rate unlike the output's shows up any mix-up of the two when frames become seconds.
    const { c, reports } = core(96000, 2, 96000);
    c.handle({ stop: true });
    expect(reports.at(-1)).toEqual({ pos: 0, stopped: true });
    c.handle({ rate: 1, from: 96000 * 0.5 });
    run(c, 30);
    const frames = c.pos;
    c.handle({ stop: true });
    expect(reports.at(-1)).toEqual({ pos: frames / 96000, stopped: true });
    expect(c.on).toBe(false);
  });
});
