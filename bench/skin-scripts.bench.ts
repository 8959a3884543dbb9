// Skin scripts at work in the real page: 1000 ticks of a script timer (10 ms apart), each running a
// loop of System calls and changing an object, while a heartbeat notes how long the page's thread
// was held at a time (goal: no task longer than 50 ms, so the page stays responsive).
import { startHarness, openPlayer } from '../test/page/harness';
import { ScriptBuilder } from '../test/page/wal/script-builder';
import { skinXml, wal } from '../test/page/wal/skin-fixture';
import { benchSize, SMALL } from './size';

/**
 * Builds a small skin whose compiled script does a fixed load on each timer tick, runs it in the
 * real page, and measures both the handler and how long the page's thread is blocked. `workScript`
 * assembles the script, which starts its own timer on load and stops it after TICKS ticks. In the
 * page, a wrapper around the engine's `callScript` times the handler while an interval and a
 * long-task observer watch the thread. The wrapper goes on after loading, since the engine exists
 * only then.
 */
const TICKS = benchSize(process.env.BENCH_TICKS, 1000, 50);
const LOOP = 200;

/** onTimer: for i in 0..LOOP: acc += strlen(integerToString(i) + getToken("a,b,c", ",", i % 3)); then face.setAlpha(acc % 256). */
function workScript(): Uint8Array {
  const b = new ScriptBuilder();
  const timer = b.object('Timer');
  const grp = b.object('Group');
  const face = b.object('GuiObject');
  // Constants such as the loop length and the divisor are script variables too, because the code
  // pushes variables. Only `i` is reset on each tick; `acc` and `ticks` carry over from one tick
  // to the next.
  const [i, acc, n, ticks, limit, three, alpha] = [b.int(0), b.int(0), b.int(LOOP), b.int(0), b.int(TICKS), b.int(3), b.int(256)];
  const [s, list, comma] = [b.str(''), b.str('a,b,c'), b.str(',')];
  const zero = b.int(0);
  b.on(b.sys, 'onScriptLoaded', () => {
    b.callKeep(b.sys, 'getScriptGroup').store(grp);
    b.callKeep(grp, 'getObject', [b.str('face')]).store(face);
    // The timer object must be created and stored before `setDelay` and `start` are called on it.
    b.code.newObj(b.classIndexOf('Timer'));
    b.store(timer);
    b.call(timer, 'setDelay', [b.int(10)]);
    b.call(timer, 'start');
  });
  b.on(timer, 'onTimer', () => {
    const c = b.code;
    c.push(zero).popTo(i);
    // The test sits at the top of the loop and leaves for `done` once `i` reaches the loop length,
    // so the body runs for 0 to 199.
    c.label('loop').push(i).push(n).op(12).jump(16, 'done');
    // s = integerToString(i) + getToken(list, comma, i % 3)
    b.callKeep(b.sys, 'integerToString', [i]);
    // Arguments go on the stack last first: the index `i % 3`, then the comma, then the list. The
    // text from `integerToString` is still underneath, ready to be joined with the token. For i =
    // 4 the index is 1.
    c.push(b.sys).push(i).push(three).op(68).push(comma).push(list).call2(b.method('System', 'getToken'), 3);
    c.op(64).popTo(s);
    // acc = acc + strlen(s)
    c.push(acc).push(acc);
    b.callKeep(b.sys, 'strlen', [s]);
    // `acc` was pushed twice: the upper one is added to the length, and the lower one is the
    // target that receives the sum.
    c.op(64, 48, 2);
    c.push(i).op(56, 2).jump(18, 'loop');
    c.label('done');
    // `acc` keeps growing across ticks, so the remainder by 256 brings it into the alpha range 0
    // to 255; 600 becomes 88.
    c.push(face).push(acc).push(alpha).op(68).call2(b.method('GuiObject', 'setAlpha'), 1).op(2);
    c.push(ticks).op(58, 2);
    // The script counts its own ticks and stops its timer at the limit; before that it jumps over
    // the stop.
    c.push(ticks).push(limit).op(11).jump(16, 'end');
    b.call(timer, 'stop');
    c.label('end');
  });
  return b.bytes();
}

const skin = wal({
  'skin.xml': skinXml('<container id="main"><layout id="normal" w="120" h="40"><rect id="face" w="120" h="40"/><script file="work.maki"/></layout></container>'),
  'work.maki': workScript(),
});

const h = await startHarness();
try {
  const { page } = await openPlayer(h);
  await page.waitForFunction(() => !!(window as any).WalUI && (window as any)._plRestored);
  // The skin travels as base64 text, because arguments to `evaluate` are serialised, and is turned
  // back into bytes in the page.
  const r = await page.evaluate(async ([b64, ticks]) => {
    const ui = (window as any).WalUI;
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const longTasks: number[] = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: false });
    const handler: number[] = [];
    let beat = performance.now();
    let longestGap = 0;
    // A held thread delays this callback, so a long gap between beats shows the hold. The gap
    // includes the normal wait of about 4 ms.
    const heartbeat = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - beat);
      beat = now;
    }, 4);
    const loaded = performance.now();
    if (!(await ui.loadBytes(bytes, 'work', null))) throw new Error('the skin did not load');
    const eng = ui.engine;
    const call = eng.callScript.bind(eng);
    // Other script events pass through unrecorded; only `ontimer` calls are timed, so the load
    // handler does not affect the mean.
    eng.callScript = (rec: unknown, target: unknown, ev: string, args: unknown[]) => {
      const t = performance.now();
      call(rec, target, ev, args);
      if (ev === 'ontimer') handler.push(performance.now() - t);
    };
    // The beat starts afresh here, so the time spent loading the skin does not count as the
    // longest gap.
    beat = performance.now();
    longestGap = 0;
    // Gives up 60 seconds after loading began, so a stalled timer cannot hang the bench; the tick
    // count printed is then lower than asked for.
    while (handler.length < ticks && performance.now() - loaded < 60_000) await new Promise((r) => setTimeout(r, 50));
    const spent = performance.now() - loaded;
    clearInterval(heartbeat);
    ui.unload();
    handler.sort((a, b) => a - b);
    return {
      ticks: handler.length, spent, mean: handler.reduce((a, b) => a + b, 0) / handler.length,
      p99: handler[Math.floor(handler.length * 0.99)], max: handler[handler.length - 1], longestGap, longTasks,
    };
  }, [skin, TICKS] as const);
  console.log(`${r.ticks} script timer ticks, each a loop of ${LOOP} × (integerToString, getToken, strlen) and a setAlpha: ${(r.spent / 1000).toFixed(1)} s in all`);
  console.log(`  handler time per tick: mean ${r.mean.toFixed(3)} ms, 99th percentile ${r.p99.toFixed(3)} ms, longest ${r.max.toFixed(3)} ms`);
  console.log(`  longest hold of the page's thread (4 ms heartbeat): ${r.longestGap.toFixed(1)} ms; tasks over 50 ms: ${r.longTasks.length} (goal: none, longest ≤ 50 ms)`);
} finally {
  await h.close();
}
