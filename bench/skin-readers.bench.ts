// Skin loading's reading steps on the shared real skins: opening the archive, inflating every
// member, parsing every XML member, and decoding and running compiled scripts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WalXml, WalZip } from '../app/src/js/wal/wal-zip-xml';
import { Maki } from '../app/src/js/wal/maki';
import { runLoaded } from '../test/page/wal/maki-stubs';
import { assemble, Code } from '../app/tools/wal-kit/maki-assembler';
import { realTestData } from '../test/support/real-data';
import { benchSize, SMALL } from './size';

/**
 * Times the separate reading steps of skin loading in plain Node, with no page or browser. For
 * each real skin it opens the archive once to get the member map, then repeats opening, inflating
 * and XML parsing as separate measurements, each fed with input prepared beforehand. A compiled
 * script is then parsed and run, and a deliberately endless script shows how long the step limit
 * takes to act. Every figure is the fastest of several runs, taken through `best`.
 */
const real = realTestData('skins');

/**
 * Keeps the minimum, since the fastest run is the one least disturbed by other activity. With
 * SMALL set, 200 runs become 3. Work that throws ends the measurement, because the error passes
 * straight through.
 */
async function best(runs: number, work: () => Promise<void> | void): Promise<number> {
  let t = Infinity;
  for (let i = 0; i < (SMALL ? Math.min(runs, 3) : runs); i++) {
    const s = performance.now();
    await work();
    t = Math.min(t, performance.now() - s);
  }
  return t;
}

if (!real) {
  console.log('skin readers: the shared real skins are not beside this checkout; nothing measured');
} else {
  for (const file of ['SimpleTutorial.wal', 'Default_winamp3_build499.wal']) {
    const bytes = new Uint8Array(readFileSync(join(real, file)));
    const map = WalZip.open(bytes);
    const open = await best(200, () => { WalZip.open(bytes); });
    let inflated = 0;
    const readAll = await best(20, async () => {
      // Reset on each pass, so the size printed is that of one pass and not the sum of all of
      // them.
      inflated = 0;
      for (const e of map.values()) inflated += (await e.read()).length;
    });
    const xmlTexts: string[] = [];
    // The texts are inflated and decoded here, outside the timer, so the XML figure covers parsing
    // alone.
    for (const [k, e] of map) if (k.endsWith('.xml')) xmlTexts.push(new TextDecoder().decode(await e.read()));
    const xmlChars = xmlTexts.reduce((s, t) => s + t.length, 0);
    const xml = await best(50, () => { for (const t of xmlTexts) WalXml.parse(t); });
    // Characters per millisecond divided by 1000 gives millions of characters per second, which
    // equals MB/s for single-byte text: 500,000 characters in 5 ms print as 100.0.
    console.log(`${file}: open ${open.toFixed(3)} ms (${map.size} members); read all ${readAll.toFixed(1)} ms (${(inflated / 1024).toFixed(0)} KiB); ` +
      `parse ${xmlTexts.length} XML files ${xml.toFixed(2)} ms (${(xmlChars / xml / 1000).toFixed(1)} MB/s)`);
  }
  const basic = new Uint8Array(readFileSync(join(real, 'maki', 'v1.2.0', 'basicTests.maki')));
  const parse = await best(200, () => { Maki.parse(basic); });
  const parsed = Maki.parse(basic);
  const run = await best(200, () => { runLoaded(parsed); });
  console.log(`basicTests.maki (${basic.length} bytes, ${parsed.code.length} instructions): parse ${parse.toFixed(3)} ms; onScriptLoaded run ${run.toFixed(3)} ms`);
  // The program is a single jump to its own label, so it can end only through the interpreter's
  // step limit.
  const loop = Maki.parse(assemble({ code: new Code().label('l').jump(18, 'l').bytes() }));
  const spin = new Maki.Script(loop, { resolveClass: () => undefined, create: () => null, argCount: () => 0, warn: () => {}, missing: () => {} });
  // The step-limit error is the expected outcome and is swallowed by its exact message; any other
  // error is rethrown and fails the bench.
  const limit = await best(5, () => { try { spin.run(0); } catch (e) { if ((e as Error).message !== 'MAKI script ran too long') throw e; } });
  console.log(`a handler looping forever is stopped after 2,000,000 steps in ${limit.toFixed(1)} ms`);
}
