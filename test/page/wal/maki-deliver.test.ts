// A failing handler ends only itself: the failure is logged under "[maki]" and the caller goes on.
import { describe, expect, it } from 'vitest';
import { Maki, deliver, makiWarner } from '../../../app/src/js/wal/maki';
import { assemble, Code } from '../../../app/tools/wal-kit/maki-assembler';

describe('delivering events', () => {
  // The three handlers share one code block. "bad" hits an unknown opcode at offset 0, "good"
  // returns variable 0, and "null" calls method 2, ghost, on variable 1 and returns the result.
  const c = new Code().label('bad').op(99).label('good').push(0).op(33).label('null').push(1).call(2, 0).op(33);
  const p = Maki.parse(assemble({
    methods: [{ cls: 0, name: 'onBad' }, { cls: 0, name: 'onGood' }, { cls: 0, name: 'ghost' }, { cls: 0, name: 'onNull' }],
    vars: [{ type: 0, object: true }, { type: 0, object: true }],
    bindings: [[0, 0, c.at('bad')], [0, 1, c.at('good')], [0, 3, c.at('null')]], code: c.bytes(),
  }));
  const logged: unknown[][] = [];
  const log = (...parts: unknown[]) => logged.push(parts);
  const script = new Maki.Script(p, {
    resolveClass: () => undefined, create: () => null, argCount: () => 0, missing: () => {}, warn: makiWarner('scripts/main.maki', log),
  });
  const obj = {};
  // An event finds its handlers through the value of the bound variable, so this must be set
  // before delivering. Variable 1 stays null for the last handler.
  script.vars[0].value = obj;

  it('logs a failure with the file and event and gives nothing; the next event runs', () => {
    expect(deliver(script, 'scripts/main.maki', obj, 'onbad', [], log)).toBeUndefined();
    expect(logged).toEqual([['[maki]', 'scripts/main.maki onbad:', 'Unknown MAKI opcode 99 at 0']]);
    expect(deliver(script, 'scripts/main.maki', obj, 'ongood', [], log)).toBe(obj);
  });

  it('the machine\'s own warnings carry the prefix and the file', () => {
    // Both tests share this array, and `log` holds on to it, so it is emptied in place. The call
    // on null then gives 0 and the handler runs to its end.
    logged.length = 0;
    expect(deliver(script, 'scripts/main.maki', obj, 'onnull', [], log)).toBe(0);
    expect(logged).toEqual([['[maki]', 'scripts/main.maki:', 'null object calling ghost']]);
  });
});
