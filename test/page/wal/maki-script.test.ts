// The MAKI machine: arithmetic and conversions, the call protocol, handler dispatch, limits and
// damaged code, and real compiled test scripts running against stub system objects.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Maki, MAKI_METHODS, makiMethods, type MakiMethodTable, type ScriptHost } from '../../../app/src/js/wal/maki';
import { assign, box, Entry, numberOf, numberText, orderNumberOf } from '../../../app/src/js/wal/maki-values';
import { realTestData } from '../../support/real-data';
import { SYSTEM, assemble, Code, type AsmVar } from '../../../app/tools/wal-kit/maki-assembler';
import { runLoaded } from './maki-stubs';

/**
 * Describes one script variable by type and starting value. 'OBJECT' starts empty, and 'SYSTEM' is
 * filled with the shared `system` stub once the script exists.
 */
type Val = ['INT' | 'FLOAT' | 'BOOLEAN' | 'DOUBLE', number] | ['STRING', string] | ['OBJECT'] | ['SYSTEM'];
const TYPE_NO = { INT: 2, FLOAT: 3, DOUBLE: 4, BOOLEAN: 5, STRING: 6 } as const;

/**
 * What a test can look at after a run. `missing` holds entries such as `give()` or
 * `messageBox(5)`, and `created` holds the class and the first eight characters of its guid.
 */
interface Machine {
  script: InstanceType<typeof Maki.Script>;
  warnings: string[];
  missing: string[];
  created: string[];
}

/** A script over the given variables and code; methods are all System methods. */
function machine(vals: Val[], code: number[], opts: { methods?: string[]; bindings?: [number, number, number][]; host?: Partial<ScriptHost> } = {}): Machine {
  // A text's content does not sit in its variable record: it goes into this separate list, keyed
  // by the variable's index.
  const consts: [number, string][] = [];
  const vars: AsmVar[] = vals.map((v, i) => {
    if (v[0] === 'SYSTEM') return { type: 0, object: true, global: 1, system: 1 };
    if (v[0] === 'OBJECT') return { type: 0, object: true };
    if (v[0] === 'STRING') {
      consts.push([i, v[1]]);
      return { type: 6 };
    }
    const no = TYPE_NO[v[0]];
    return v[0] === 'FLOAT' || v[0] === 'DOUBLE' ? { type: no, float: v[1] } : { type: no, int: v[1] };
  });
  // Goes through the assembler and the real parser instead of building a `ParsedMaki` by hand, so
  // indexes and byte offsets in the tests mean what they mean in a compiled script.
  const p = Maki.parse(assemble({ vars, consts, code, methods: (opts.methods ?? []).map((name) => ({ cls: 0, name })), bindings: opts.bindings }));
  const warnings: string[] = [];
  const missing: string[] = [];
  const created: string[] = [];
  // `opts.host` is spread last, so a test replaces single host functions and keeps the rest. By
  // default only the System guid resolves to a class, and a call without a count takes one
  // argument.
  const host: ScriptHost = {
    resolveClass: (guid) => (guid === SYSTEM ? 'SystemClass' : undefined),
    create: (cls, guid) => {
      created.push(`${String(cls)} ${guid.slice(0, 8)}`);
      return { made: true };
    },
    argCount: () => 1,
    warn: (m) => warnings.push(m),
    missing: (_o, m, args) => missing.push(`${m.name}(${args.join(',')})`),
    ...opts.host,
  };
  const script = new Maki.Script(p, host);
  // The engine would bind System objects here; plain values stand in for the typed ones.
  script.vars.forEach((v, i) => {
    if (vals[i][0] === 'SYSTEM') v.value = system;
  });
  return { script, warnings, missing, created };
}

/**
 * Shared by all tests through `system`, so a test that checks it has to empty it first with
 * `calls.length = 0`.
 */
const calls: unknown[][] = [];
const system = {
  [MAKI_METHODS]: makiMethods(undefined, {
    record: [1, (...args: unknown[]) => { calls.push(args); }],
    take3: [3, (...args: unknown[]) => { calls.push(args); return 'took'; }],
    boom: [0, () => { throw new Error('it broke'); }],
    give: [1, (v: unknown) => v],
  }),
};

/** Runs the code directly (no run frame), so what it leaves on the stack can be inspected. */
function leaves(vals: Val[], code: number[]): { type: string; value: unknown }[] {
  const m = machine(vals, code);
  m.script.exec(0);
  return m.script.stack.map((e) => ({ type: e!.type, value: e!.value }));
}

describe('values', () => {
  // The expected texts are those JavaScript itself gives: exponents start at 1e21 and below 1e-6,
  // and -0 loses its sign. The 32-bit 2.2 shows its full stored value instead of being rounded
  // back.
  it.each([
    [5, '5'], [-3, '-3'], [0.5, '0.5'], [0.1, '0.1'], [2.675, '2.675'], [-0, '0'], [1e21, '1e+21'], [1.5e-7, '1.5e-7'],
    [1e-6, '0.000001'], [123456789012345680000, '123456789012345680000'], [Math.fround(2.2), '2.200000047683716'], [-1.5e300, '-1.5e+300'],
  ])('the number %d reads as "%s"', (n, s) => {
    expect(numberText(n)).toBe(s);
  });

  // Arithmetic takes the longest numeric start of a text and ignores the rest, so "1e" is 1 and
  // "0x10" stops after the 0. A text with no such start counts as 0, and so does "Infinity".
  it.each([
    ['  12abc', 12], ['abc', 0], ['-1.5e3x', -1500], ['.5', 0.5], ['5.', 5], ['Infinity', 0], ['', 0], ['+7', 7], ['0x10', 0], ['1e', 1],
  ])('arithmetic reads "%s" as %d', (s, n) => {
    expect(numberOf(s)).toBe(n);
  });

  // Comparison is stricter than arithmetic: apart from outer spaces the whole text must be a
  // number, so "12abc" is NaN here but 12 above. The empty text is still 0.
  it.each([[' 12 ', 12], ['12abc', NaN], ['', 0], ['-2.5e1', -25], ['Infinity', NaN], ['1 2', NaN]])('comparison reads "%s" as %d', (s, n) => {
    expect(orderNumberOf(s)).toBe(n);
  });

  // A whole number becomes INT and other numbers FLOAT, NaN and Infinity included. Booleans are
  // kept as 1 or 0, and undefined turns into an empty OBJECT.
  it.each([
    ['x', 'STRING', 'x'], [true, 'BOOLEAN', 1], [false, 'BOOLEAN', 0], [3, 'INT', 3], [2.5, 'FLOAT', 2.5], [NaN, 'FLOAT', NaN],
    [Infinity, 'FLOAT', Infinity], [null, 'OBJECT', null], [undefined, 'OBJECT', null],
  ])('box(%s) is %s', (v, type, value) => {
    expect(box(v)).toEqual(new Entry(type as 'INT', value));
  });

  // The entry keeps its own type and the value is converted to it. INT cuts towards zero, so -2.7
  // gives -2. BOOLEAN looks at whether a text is empty, not at its number, so "0" is stored as 1.
  it.each([
    ['INT', 2.7, 2], ['INT', -2.7, -2], ['INT', '12px', 12], ['BOOLEAN', '0', 1], ['BOOLEAN', '', 0], ['FLOAT', '2.5', 2.5],
    ['STRING', 1.5, '1.5'], ['STRING', null, ''], ['STRING', system, ''], ['OBJECT', 0, null], ['OBJECT', 'x', 'x'],
  ])('storing into %s: %j gives %j', (type, v, want) => {
    // Starts from 'before' so that an `assign` that did nothing would fail on every row.
    const e = new Entry(type as 'INT', 'before');
    assign(e, v);
    expect(e.value).toEqual(want);
  });
});

/**
 * Bytes that push variable 0, push variable 1 and then run opcode `n`. A push is opcode 1 plus a
 * four-byte index, lowest byte first. Variable 0 is pushed first and is therefore the left
 * operand.
 */
const op = (n: number) => [1, 0, 0, 0, 0, 1, 1, 0, 0, 0, n];

describe('arithmetic', () => {
  // Division gives FLOAT even for two INTs, and dividing by zero gives 0. `%` cuts both sides to
  // whole numbers first, so 7 % 0.5 becomes 7 % 0 and gives 0; its sign follows the left side. A
  // STRING on either side turns `+` into joining. Shift counts wrap at 32, so 1 << 33 equals 1 <<
  // 1.
  it.each([
    ['INT 7 / INT 2', ['INT', 7], ['INT', 2], 67, 'FLOAT', 3.5],
    ['INT 7 / INT 0', ['INT', 7], ['INT', 0], 67, 'FLOAT', 0],
    ['INT 7 % INT 2', ['INT', 7], ['INT', 2], 68, 'INT', 1],
    ['INT -7 % INT 2', ['INT', -7], ['INT', 2], 68, 'INT', -1],
    ['INT 7 % INT -2', ['INT', 7], ['INT', -2], 68, 'INT', 1],
    ['INT 7 % INT 0', ['INT', 7], ['INT', 0], 68, 'INT', 0],
    ['INT 7 % FLOAT 0.5', ['INT', 7], ['FLOAT', 0.5], 68, 'INT', 0],
    ['INT 5 + FLOAT 0.5', ['INT', 5], ['FLOAT', 0.5], 64, 'FLOAT', 5.5],
    ['INT 5 + BOOLEAN 1', ['INT', 5], ['BOOLEAN', 1], 64, 'INT', 6],
    ['STRING "5" + INT 1', ['STRING', '5'], ['INT', 1], 64, 'STRING', '51'],
    ['INT 1 + STRING "5"', ['INT', 1], ['STRING', '5'], 64, 'STRING', '15'],
    ['FLOAT 0.5 + STRING "x"', ['FLOAT', 0.5], ['STRING', 'x'], 64, 'STRING', '0.5x'],
    ['OBJECT none + STRING "x"', ['OBJECT'], ['STRING', 'x'], 64, 'STRING', 'nullx'],
    ['INT 7 - STRING "2x"', ['INT', 7], ['STRING', '2x'], 65, 'FLOAT', 5],
    ['DOUBLE 2 * INT 3', ['DOUBLE', 2], ['INT', 3], 66, 'FLOAT', 6],
    ['INT 3 & INT 6', ['INT', 3], ['INT', 6], 72, 'INT', 2],
    ['FLOAT 2.5 | INT 4', ['FLOAT', 2.5], ['INT', 4], 73, 'INT', 6],
    ['INT -1 & FLOAT 4294967296', ['INT', -1], ['FLOAT', 4294967296], 72, 'INT', 0],
    ['INT 1 << INT 33', ['INT', 1], ['INT', 33], 88, 'INT', 2],
    ['INT 1 << INT 31', ['INT', 1], ['INT', 31], 88, 'INT', -2147483648],
    ['INT -8 >> INT 1', ['INT', -8], ['INT', 1], 89, 'INT', -4],
    ['FLOAT 4.5 >> INT 1', ['FLOAT', 4.5], ['INT', 1], 89, 'INT', 2],
    ['INT 1 && STRING "0"', ['INT', 1], ['STRING', '0'], 80, 'BOOLEAN', 1],
    ['INT 0 || STRING ""', ['INT', 0], ['STRING', ''], 81, 'BOOLEAN', 0],
  ] as [string, Val, Val, number, string, unknown][])('%s', (_l, b, a, code, type, value) => {
    expect(leaves([b, a], op(code))).toEqual([{ type, value }]);
  });

  // Only an INT stays INT when negated; BOOLEAN and STRING become FLOAT. `!` tests a text for
  // being empty, so "0" counts as true.
  it.each([
    ['neg INT', ['INT', 3], 'INT', -3],
    ['neg BOOLEAN', ['BOOLEAN', 1], 'FLOAT', -1],
    ['neg STRING', ['STRING', '2.5'], 'FLOAT', -2.5],
    ['! STRING "0"', ['STRING', '0'], 'BOOLEAN', 0],
  ] as [string, Val, string, unknown][])('%s', (label, v, type, value) => {
    expect(leaves([v], [1, 0, 0, 0, 0, label.startsWith('!') ? 74 : 76])).toEqual([{ type, value }]);
  });

  // The pushed result is the value after conversion, not the 2.5 that came in, so a chained
  // assignment passes on 2.
  it('mov of FLOAT 2.5 into an INT variable stores 2 and pushes INT 2', () => {
    const m = machine([['INT', 9], ['FLOAT', 2.5]], op(48));
    m.script.exec(0);
    expect(m.script.vars[0].value).toBe(2);
    expect(m.script.stack).toEqual([new Entry('INT', 2)]);
  });

  // The variable stays a STRING: "5" is read as 5, changed by one and written back as text. The
  // postfix forms push the old text, the prefix forms the new one.
  it.each([
    [56, 'postinc', '6', '5'], [57, 'postdec', '4', '5'], [58, 'preinc', '6', '6'], [59, 'predec', '4', '4'],
  ])('%s (%s) on a STRING variable holding "5" stores %j and pushes %j', (code, _name, stored, pushed) => {
    const m = machine([['STRING', '5']], [1, 0, 0, 0, 0, code]);
    m.script.exec(0);
    expect(m.script.vars[0].value).toBe(stored);
    expect(m.script.stack).toEqual([new Entry('STRING', pushed)]);
  });

  // Each round joins variable 1 to itself, so its length goes 2, 4, 8 and passes two million
  // characters after 20 rounds. A limit on steps alone would come too late, so the text length has
  // its own limit. The failed run must still clear the stack and the depth.
  it('a text that doubles itself forever stops the run', () => {
    const c = new Code().push(1).push(0).op(48, 2).label('loop').push(1).push(1).push(1).op(64, 48, 2).jump(18, 'loop').op(33);
    const m = machine([['STRING', 'ab'], ['STRING', '']], c.bytes());
    expect(() => m.script.run(0)).toThrow('MAKI text too long');
    expect([m.script.stack.length, m.script.depth]).toEqual([0, 0]);
  });
});

describe('comparisons and truth', () => {
  // With a STRING, `==` compares texts, so "1.0" differs from 1, while the order operators against
  // a number read the text strictly. "abc" becomes NaN there, which makes both `>` and `<=` false.
  // Two texts are ordered by character code, so "B" comes before "a".
  it.each([
    ['STRING "1" == INT 1', ['STRING', '1'], ['INT', 1], 8, 1],
    ['STRING "1.0" == INT 1', ['STRING', '1.0'], ['INT', 1], 8, 0],
    ['OBJECT none == INT 0', ['OBJECT'], ['INT', 0], 8, 1],
    ['OBJECT none == STRING ""', ['OBJECT'], ['STRING', ''], 8, 1],
    ['OBJECT none != INT 1', ['OBJECT'], ['INT', 1], 9, 1],
    ['INT 1 != BOOLEAN 1', ['INT', 1], ['BOOLEAN', 1], 9, 0],
    ['FLOAT 1 == INT 1', ['FLOAT', 1], ['INT', 1], 8, 1],
    ['STRING "10" > INT 9', ['STRING', '10'], ['INT', 9], 10, 1],
    ['STRING "abc" > INT 0', ['STRING', 'abc'], ['INT', 0], 10, 0],
    ['STRING "abc" <= INT 0', ['STRING', 'abc'], ['INT', 0], 13, 0],
    ['STRING "12abc" >= INT 12', ['STRING', '12abc'], ['INT', 12], 11, 0],
    ['STRING "b" > STRING "abc"', ['STRING', 'b'], ['STRING', 'abc'], 10, 1],
    ['STRING "ab" < STRING "abc"', ['STRING', 'ab'], ['STRING', 'abc'], 12, 1],
    ['STRING "B" < STRING "a"', ['STRING', 'B'], ['STRING', 'a'], 12, 1],
    // Compiled scripts compare in the left operand's type.
    ['INT 4 == FLOAT 4.5', ['INT', 4], ['FLOAT', 4.5], 8, 1],
    ['INT 4 >= FLOAT 4.5', ['INT', 4], ['FLOAT', 4.5], 11, 1],
    ['INT 4 < FLOAT 4.5', ['INT', 4], ['FLOAT', 4.5], 12, 0],
    ['FLOAT 4.5 == INT 4', ['FLOAT', 4.5], ['INT', 4], 8, 0],
    ['FLOAT 4.5 > INT 4', ['FLOAT', 4.5], ['INT', 4], 10, 1],
    ['INT -4 == FLOAT -4.5', ['INT', -4], ['FLOAT', -4.5], 8, 1],
  ] as [string, Val, Val, number, number][])('%s gives %d', (_l, b, a, code, want) => {
    expect(leaves([b, a], op(code))).toEqual([{ type: 'BOOLEAN', value: want }]);
  });

  // Falling through returns variable 1, which is 0, and jumping returns variable 2, which is 1, so
  // the result tells which path ran. The text "0" is true because it is not empty.
  it.each([
    [['STRING', '0'], true], [['STRING', ''], false], [['OBJECT'], false], [['FLOAT', 0.5], true], [['INT', 0], false],
  ] as [Val, boolean][])('jumpIf on %j jumps: %s', (v, jumps) => {
    const c = new Code().push(0).jump(17, 'yes').push(1).op(33).label('yes').push(2).op(33);
    expect(machine([v, ['INT', 0], ['INT', 1]], c.bytes()).script.run(0)).toBe(jumps ? 1 : 0);
  });
});

describe('method calls', () => {
  // The calls below name methods by their position in this list, so new names belong at the end.
  // `messageBox` and the names after `give` are not in the `system` stub's table on purpose.
  const methods = ['record', 'take3', 'boom', 'messageBox', 'give', 'constructor', '__proto__', 'valueOf', 'toString', 'hasOwnProperty'];

  // Variables are pushed as object, 3.5, 'two', 1, so 1 is on top and becomes the first argument.
  // A compiled call therefore pushes its arguments in reverse order.
  it('the first popped entry is the first argument; the object is popped last; the stack balances', () => {
    calls.length = 0;
    const c = new Code().push(0).push(3).push(2).push(1).call2(1, 3).op(33);
    const m = machine([['SYSTEM'], ['INT', 1], ['STRING', 'two'], ['FLOAT', 3.5]], c.bytes(), { methods });
    expect(m.script.run(0)).toBe('took');
    expect(calls).toEqual([[1, 'two', 3.5]]);
    expect(m.script.stack).toEqual([]);
  });

  // The extra first push would be eaten if the count were too high. The host is asked with the
  // guid, the lower-cased method name and the resolved class; its answer of 2 takes INT 2, then
  // INT 1, and leaves the object next.
  it('without a count in the code, the host says how many arguments to take', () => {
    calls.length = 0;
    const asked: unknown[] = [];
    const c = new Code().push(1).push(0).push(1).push(2).call(0).op(2).op(33);
    const m = machine([['SYSTEM'], ['INT', 1], ['INT', 2]], c.bytes(), {
      methods, host: { argCount: (guid, lname, cls) => (asked.push(guid, lname, cls), 2) },
    });
    // Two arguments and the object go; the first push stays and is what the handler returns.
    expect(m.script.exec(0)).toBe(1);
    expect(asked).toEqual([SYSTEM, 'record', 'SystemClass']);
    expect(calls).toEqual([[2, 1]]);
  });

  // The argument and the empty object are still popped and a 0 is pushed in their place, so the
  // code after the call finds the stack it expects.
  it('an empty object variable warns "null object calling" and gives 0', () => {
    const c = new Code().push(0).push(1).call(3, 1).op(33);
    const m = machine([['OBJECT'], ['INT', 5]], c.bytes(), { methods });
    expect(m.script.run(0)).toBe(0);
    expect(m.warnings).toEqual(['null object calling messageBox']);
    expect(m.script.stack).toEqual([]);
  });

  // Names such as `constructor` and `toString` exist on every ordinary JavaScript object. The
  // lookup must see only the object's script methods, or a script could reach built-in functions
  // through them.
  it.each(['messageBox', 'constructor', '__proto__', 'valueOf', 'toString', 'hasOwnProperty'])(
    '%s, not in the object\'s script methods, goes to the host as missing', (name) => {
      const c = new Code().push(0).push(1).call(methods.indexOf(name), 1).op(33);
      const m = machine([['SYSTEM'], ['INT', 5]], c.bytes(), { methods });
      expect(m.script.run(0)).toBe(0);
      expect(m.missing).toEqual([`${name}(5)`]);
    });

  it('a number or a text as the object is missing too', () => {
    const c = new Code().push(0).call(4, 0).op(33);
    const m = machine([['STRING', 'text']], c.bytes(), { methods });
    m.script.run(0);
    expect(m.missing).toEqual(['give()']);
  });

  // The failed call leaves 0 as its result, and the `+` that follows gives 0 + 5 = 5, which shows
  // that exactly one value was pushed.
  it('a failing method warns with its name and gives 0; the run goes on', () => {
    const c = new Code().push(0).call(2, 0).push(1).op(64, 33);
    const m = machine([['SYSTEM'], ['INT', 5]], c.bytes(), { methods });
    expect(m.script.run(0)).toBe(5);
    expect(m.warnings).toEqual(['boom: it broke']);
  });

  // Undefined is the special row: as a call result it is INT 0, whereas `box` turns it into an
  // empty OBJECT. A method without a return value therefore reads as the number 0.
  it.each([
    [true, 'BOOLEAN', 1], [2.5, 'FLOAT', 2.5], [7, 'INT', 7], ['s', 'STRING', 's'], [undefined, 'INT', 0], [null, 'OBJECT', null],
  ])('a method giving %j pushes %s %j', (given, type, value) => {
    const obj = { [MAKI_METHODS]: makiMethods(undefined, { give: [0, () => given] }) };
    const m = machine([['OBJECT']], new Code().push(0).call(4, 0).bytes(), { methods });
    m.script.vars[0].value = obj;
    m.script.exec(0);
    expect(m.script.stack).toEqual([new Entry(type as 'INT', value)]);
  });

  // When `resolveClass` gives nothing, `create` is not called at all and an empty OBJECT is
  // pushed, so the code that follows still has an entry to store.
  it('new makes an object through the host; an unknown class gives none', () => {
    const m = machine([], new Code().newObj(0).bytes());
    m.script.exec(0);
    expect(m.script.stack).toEqual([new Entry('OBJECT', { made: true })]);
    expect(m.created).toEqual(['SystemClass d6f50f64']);
    const none = machine([], new Code().newObj(0).bytes(), { host: { resolveClass: () => undefined } });
    none.script.exec(0);
    expect(none.script.stack).toEqual([new Entry('OBJECT', null)]);
    expect(none.created).toEqual([]);
  });

  // If `delete` removed its own entry, the pop after it would take the 3 and the run would return
  // nothing.
  it('delete calls ondelete, ignores its failure, and leaves the entry for the pop that follows', () => {
    const seen: string[] = [];
    const table: MakiMethodTable = makiMethods(undefined, { ondelete: [0, () => { seen.push('deleted'); throw new Error('no'); }] });
    const m = machine([['OBJECT'], ['INT', 3]], new Code().push(1).push(0).op(97, 2).op(33).bytes());
    m.script.vars[0].value = { [MAKI_METHODS]: table };
    expect(m.script.run(0)).toBe(3);
    expect(seen).toEqual(['deleted']);
    expect(m.warnings).toEqual([]);
  });
});

describe('runs and dispatch', () => {
  // The first handler leaves 42 unused and returns 2; the second still receives 42 through `popTo`
  // and returns it. The dispatch result is thus the last handler's. The third binding belongs to
  // `onY` and must not run.
  it('handlers run in binding order with the same arguments; the first failure ends the dispatch', () => {
    calls.length = 0;
    const c = new Code()
      .label('first').push(0).push(1).call(0, 1).op(2).push(2).op(33)
      .label('second').popTo(3).push(0).push(3).call(0, 1).op(2).push(3).op(33);
    const bytes = c.bytes();
    const m = machine([['SYSTEM'], ['STRING', 'one'], ['INT', 2], ['INT', 0]], bytes, {
      methods: ['record', 'onX', 'onY'], bindings: [[0, 1, c.at('first')], [0, 1, c.at('second')], [0, 2, c.at('first')]],
    });
    expect(m.script.handlersFor(system, 'onx')).toEqual([c.at('first'), c.at('second')]);
    expect(m.script.dispatch(system, 'onx', [42])).toBe(42);
    expect(calls).toEqual([['one'], [42]]);

    // The unknown opcode sits at 20: two pushes of 5 bytes, a call of 9 and a pop of 1. The second
    // handler would have recorded another 'one', so a single entry proves it was not reached.
    const b = new Code()
      .label('first').push(0).push(1).call(0, 1).op(2).op(99, 33)
      .label('second').push(0).push(1).call(0, 1).op(2, 33);
    const broken = machine([['SYSTEM'], ['STRING', 'one']], b.bytes(), {
      methods: ['record', 'onX'], bindings: [[0, 1, 0], [0, 1, b.at('second')]],
    });
    calls.length = 0;
    expect(() => broken.script.dispatch(system, 'onx')).toThrow('Unknown MAKI opcode 99 at 20');
    expect(calls).toEqual([['one']]);
    expect([broken.script.stack.length, broken.script.depth]).toEqual([0, 0]);
  });

  // Of the four bindings only variable 0 can stand for `other`: variable 1 holds `system`,
  // variable 2 holds a different object and variable 9 does not exist, which is skipped without an
  // error. For `system` the host says no, so only variable 1 matches.
  it('an empty, non-global variable of the class stands for an object when the host says so', () => {
    const other = {};
    const m = machine([['OBJECT'], ['SYSTEM'], ['OBJECT']], [33], {
      methods: ['onX'], bindings: [[0, 0, 0], [1, 0, 0], [2, 0, 0], [9, 0, 0]],
      host: { unbound: (guid, obj) => guid === SYSTEM && obj === other },
    });
    m.script.vars[2].value = {};
    expect(m.script.handlersFor(other, 'onx')).toEqual([0]);
    expect(m.script.handlersFor(system, 'onx')).toEqual([0]);
    expect(m.script.handlersFor(system, 'ony')).toEqual([]);
  });

  // The second dispatch shows that the step limit is counted afresh and that nothing of the failed
  // run is left. Variable 0 holds `system` because bindings match on the variable's value, and
  // `onOk` returns that same value.
  it('a handler that loops forever fails; the next event runs normally', () => {
    const c = new Code().label('loop').jump(18, 'loop').label('ok').push(0).op(33);
    const m = machine([['INT', 7]], c.bytes(), { methods: ['onLoop', 'onOk'], bindings: [[0, 0, 0], [0, 1, c.at('ok')]] });
    m.script.vars[0].value = system;
    expect(() => m.script.dispatch(system, 'onloop')).toThrow('MAKI script ran too long');
    expect(m.script.dispatch(system, 'onok')).toBe(system);
  });

  // Each run calls `again`, which dispatches the next one. The 65th call asks for run 66, which
  // throws; `again` catches it, so `entered` stops at 65 and the outer runs return normally. The
  // check for 70 only ends the chain if the limit is gone.
  it('a chain of 70 nested events of one script refuses the 66th run; the 65 around it finish', () => {
    const errors: string[] = [];
    let entered = 0;
    let m!: Machine;
    const obj = {
      [MAKI_METHODS]: makiMethods(undefined, {
        again: [0, () => {
          if (++entered >= 70) return;
          try {
            m.script.dispatch(obj, 'onx');
          } catch (e) {
            errors.push((e as Error).message);
          }
        }],
      }),
    };
    const c = new Code().push(1).push(0).call(0, 0).op(2, 2).push(1).op(33);
    m = machine([['OBJECT'], ['INT', 5]], c.bytes(), { methods: ['again', 'onX'], bindings: [[0, 1, 0]] });
    m.script.vars[0].value = obj;
    expect(m.script.dispatch(obj, 'onx')).toBe(5);
    expect(entered).toBe(65);
    expect(errors).toEqual(['MAKI recursion too deep']);
    expect([m.script.stack.length, m.script.depth]).toEqual([0, 0]);
  });

  // The inner handler pops three times with nothing of its own on the stack. The 7 that the outer
  // one pushed before the call lies below the inner run's floor, so it survives and is returned.
  it('a nested run that pops too much cannot eat its caller\'s entries', () => {
    let m!: Machine;
    const obj = { [MAKI_METHODS]: makiMethods(undefined, { again: [0, () => { m.script.dispatch(obj, 'oninner'); }] }) };
    const c = new Code().push(1).push(0).call(0, 0).op(2, 33).label('inner').op(2, 2, 2, 33);
    m = machine([['OBJECT'], ['INT', 7]], c.bytes(), { methods: ['again', 'onOuter', 'onInner'], bindings: [[0, 1, 0], [0, 2, c.at('inner')]] });
    m.script.vars[0].value = obj;
    expect(m.script.dispatch(obj, 'onouter')).toBe(7);
  });

  // The first argument is popped first and converted by the variable it goes into, so 2.9 is
  // stored as 2. The third one is never popped, and the end of the run removes it.
  it('arguments arrive first on top; unused ones are cut away', () => {
    const m = machine([['INT', 0], ['STRING', '']], new Code().popTo(0).popTo(1).push(1).op(33).bytes());
    expect(m.script.run(0, [2.9, 'b', 'unused'])).toBe('b');
    expect(m.script.vars[0].value).toBe(2);
    expect(m.script.stack).toEqual([]);
  });

  // The only instruction starts are 0 and 5. An entry offset is checked before anything runs, so
  // operand bytes can't be executed as opcodes.
  it.each([
    ['an offset inside an instruction', 3, 'Bad MAKI entry offset 3'],
    ['an offset past the code', 99, 'Bad MAKI entry offset 99'],
  ])('a handler at %s fails', (_l, offset, msg) => {
    expect(() => machine([['INT', 0]], [1, 0, 0, 0, 0, 33]).script.run(offset)).toThrow(msg);
  });

  // Unlike a wrong entry offset, a wrong jump target does not throw; the run ends there and
  // returns undefined.
  it('a jump into the middle of an instruction ends the run quietly', () => {
    expect(machine([['INT', 0]], [18, 1, 0, 0, 0, 1, 0, 0, 0, 0, 33]).script.run(0)).toBeUndefined();
  });

  it.each([
    ['mov with an empty stack', [48]],
    ['postinc with an empty stack', [56]],
    ['- with one entry', [1, 0, 0, 0, 0, 65]],
    ['popTo a variable that does not exist', [1, 0, 0, 0, 0, 3, 9, 0, 0, 0]],
    ['a call of a method that does not exist', [1, 0, 0, 0, 0, 24, 9, 0, 0, 0]],
    ['new of a class that does not exist', [96, 9, 0, 0, 0]],
    ['an opcode outside the table', [1, 0, 0, 0, 0, 104]],
  ])('%s fails the run and leaves the script usable', (_l, code) => {
    // The added 33 is a return placed at offset `code.length`. The second run enters there, past
    // the failing part, and must end normally with nothing to return.
    const m = machine([['INT', 1]], [...code, 33]);
    expect(() => m.script.run(0)).toThrow();
    expect([m.script.stack.length, m.script.depth]).toEqual([0, 0]);
    expect(m.script.run(code.length)).toBeUndefined();
  });

  // The single entry is taken as the right operand and the absent left one reads as 0, hence "0a"
  // and not "a0".
  it('a missing entry joins a text as 0; return with an empty stack gives nothing', () => {
    expect(machine([['STRING', 'a']], [1, 0, 0, 0, 0, 64, 33]).script.run(0)).toBe('0a');
    expect(machine([], [33]).script.run(0)).toBeUndefined();
  });

  // The first call returns 1 and the second 2. If the stack held a reference to the variable, both
  // entries would read 2 at the final `+` and the sum would be 4.
  it('a local function returns the value it had when returning, not its variable', () => {
    // f() { v = v + 1; return v; }  called twice: f() + f() with v starting at 0 gives 1 + 2.
    const c = new Code().jump(25, 'f').jump(25, 'f').op(64, 33)
      .label('f').push(0).push(0).push(1).op(64, 48, 2).push(0).op(33);
    expect(machine([['INT', 0], ['INT', 1]], c.bytes()).script.run(0)).toBe(3);
  });
});

// Offsets follow the instruction sizes: a push or jump takes 5 bytes, `call2` 6 and a pop 1. Jump
// targets are printed as absolute offsets, and an opcode without a mnemonic appears as its bare
// number.
it('the listing shows offsets, mnemonics, operands and handler starts', () => {
  const c = new Code().push(1).push(2).call2(0, 1).op(2).label('h').jump(18, 'h').op(7);
  const p = Maki.parse(assemble({
    methods: [{ cls: 0, name: 'messageBox' }, { cls: 0, name: 'onScriptLoaded' }],
    vars: [{ type: 0, object: true }, { type: 6 }, { type: 3, float: 0.5 }],
    consts: [[1, 'Hi']], bindings: [[0, 1, c.at('h')]], code: c.bytes(),
  }));
  expect(Maki.disassemble(p)).toEqual([
    '    0  push v1 "Hi"', '    5  push v2 (FLOAT 0.5)', '   10  call2 messageBox 1', '   16  pop',
    '', '; handler var0.onScriptLoaded', '   17  jump 17', '   22  7',
  ]);
});

const skins = realTestData('skins');
describe.skipIf(!skins)('real compiled test scripts against stub system objects', () => {
  // The body of a skipped `describe` still runs to collect its tests, so the paths and the
  // directory listing need fallbacks when there is no test data.
  const base = skins ? join(skins, 'maki') : '';
  const versions = skins ? readdirSync(base).filter((d) => d.startsWith('v')).sort() : [];
  // Reads the expected messages out of the script's source. Line comments are removed first, so a
  // case that is commented out is not expected. Escapes inside a message are kept as written.
  const successes = (source: string) => [...source.replace(/\/\/.*$/gm, '').matchAll(/messageBox\("((?:[^"\\]|\\.)*)", "Success"/g)].map((m) => m[1]);

  it.each(versions)('%s: hello_world shows its one message box', (v) => {
    const r = runLoaded(Maki.parse(new Uint8Array(readFileSync(join(base, v, 'hello_world.maki')))));
    expect(r.system.boxes).toEqual([{ message: 'Hello World', title: 'Hello Title', flags: 1, id: '' }]);
    expect([r.warnings, r.missing, r.script.stack.length]).toEqual([[], [], 0]);
  });

  // `simpleFunctions` is assumed to be present wherever `basicTests.maki` is; only the latter is
  // looked for.
  it.each(versions.filter((v) => readdirSync(join(base, v)).includes('basicTests.maki')).flatMap((v) => [[v, 'basicTests'], [v, 'simpleFunctions']]))(
    '%s: %s reports success for every case its source states, in order', (v, name) => {
      const expected = successes(readFileSync(join(base, v, `${name}.m`), 'utf8'));
      // Guards against a pattern that matches next to nothing: with an empty list, a script that
      // showed no boxes at all would pass.
      expect(expected.length).toBeGreaterThan(10);
      const r = runLoaded(Maki.parse(new Uint8Array(readFileSync(join(base, v, `${name}.maki`)))));
      // The title is part of the comparison, so a box with any title other than "Success" fails
      // the test, as does a missing or extra one.
      expect(r.system.boxes.map((b) => `${b.title}: ${String(b.message)}`)).toEqual(expected.map((m) => `Success: ${m}`));
      expect([r.warnings, r.missing, r.script.stack.length, r.script.depth]).toEqual([[], [], 0, 0]);
    });

  it('the testbed\'s assertions all succeed', () => {
    const r = runLoaded(Maki.parse(new Uint8Array(readFileSync(join(base, 'testbed', 'assertions.maki')))));
    // The assertions write their outcome into the stub group's `results` list, one row per case,
    // and show no message box.
    const list = r.system.group.objects.get('results') as { rows: string[][] };
    expect(list.rows).toEqual([
      ['SUCCESS', '1 + 1 == 2', 'Summing two integers results in an integer'],
      ['SUCCESS', '3 / 2 == 1.5', 'Division of two integers results in a float'],
      ['SUCCESS', '1 + 1.5 == 2.5', 'Summing an integer and a float results in a float'],
      ['SUCCESS', '1.5 + 1 == 2.5', 'Summing a float and an integer results in a float'],
    ]);
    expect([r.system.boxes, r.warnings, r.missing]).toEqual([[], [], []]);
  });
});
