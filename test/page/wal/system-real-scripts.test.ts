// The compiled test scripts of four compiler versions, run against the real System object:
// every message box their sources call a success shows as one, in order, with the stack left
// balanced. The oldest compilers write no argument counts, so these also hold the declared
// counts to what the scripts pass.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Maki, type ParsedMaki, type ScriptHost } from '../../../app/src/js/wal/maki';
import { MAKI_METHODS, makiMethodOf, makiMethods } from '../../../app/src/js/wal/maki-methods';
import { WalZip } from '../../../app/src/js/wal/wal-zip-xml';
import { System } from '../../../app/src/js/wal/wal-system';
import { SkinStorage } from '../../../app/src/js/wal/wal-skin-storage';
import { realTestData } from '../../support/real-data';
import { fakeEngine, MemoryStorage } from './script-fakes';
import { StubGroup } from './maki-stubs';
import { assemble, Code } from '../../../app/tools/wal-kit/maki-assembler';

/**
 * When this comes back empty, both describe blocks below are skipped, so the file still passes on
 * a machine without the skins.
 */
const skins = realTestData('skins');

/**
 * Line comments are cut first, so a message box commented out in the source is not expected to
 * show. Only boxes titled exactly "Success" count. The captured text keeps its backslash escapes
 * as written.
 */
const successes = (source: string) => [...source.replace(/\/\/.*$/gm, '').matchAll(/messageBox\("((?:[^"\\]|\\.)*)", "Success"/g)].map((m) => m[1]);

interface Run {
  boxes: string[];
  warnings: string[];
  missing: string[];
  script: InstanceType<typeof Maki.Script>;
}

/** Binds a real System to the script's System variables as the engine does, then loads it. */
function runLoaded(parsed: ParsedMaki, group: unknown = null, store = new MemoryStorage()): Run {
  const system = new System(fakeEngine({ name: 'Test' }), group, '', new SkinStorage(() => store, () => {}));
  const warnings: string[] = [];
  const missing: string[] = [];
  // Order matters in argCount below: for an object that is not a System, the first table holding
  // the name decides, so System's entry wins over StubGroup's when both have it.
  const tables = [System.methods, StubGroup.table];
  const host: ScriptHost = {
    resolveClass: (guid) => (guid.startsWith('d6f50f64') ? System : undefined),
    create: () => null,
    // A System call is looked up in System's own table alone. A name found nowhere counts as 0
    // arguments, which would leave pushed arguments on the stack and show up in the stack length
    // the tests compare.
    argCount: (_g, lname, cls) => (cls === System ? System.methods.get(lname)?.argc : tables.find((t) => t.has(lname))?.get(lname)?.argc) ?? 0,
    warn: (m) => warnings.push(m),
    missing: (_o, m) => missing.push(m.name),
  };
  const script = new Maki.Script(parsed, host);
  // This has to happen before dispatch: the script's calls go through these variables, and the
  // event is sent to this same object.
  for (const v of script.vars) if (v.type === 'OBJECT' && v.guid?.startsWith('d6f50f64')) v.value = system;
  // Message boxes come out through console.info. The first argument is dropped below and the rest
  // joined, so title and text become "Hello Title: Hello World".
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  try {
    script.dispatch(system, 'onscriptloaded');
    // The calls are copied out here, before finally runs, because restoring the spy also clears
    // what it recorded.
    return { boxes: info.mock.calls.map((c) => c.slice(1).join(': ')), warnings, missing, script };
  } finally {
    info.mockRestore();
  }
}

describe.skipIf(!skins)('real compiled test scripts with the real System', () => {
  const base = skins ? join(skins, 'maki') : '';
  // The body of a skipped describe still runs while tests are collected, so without this guard
  // readdirSync would throw on a missing folder.
  const versions = skins ? readdirSync(base).filter((d) => d.startsWith('v')).sort() : [];
  const parse = (...path: string[]) => Maki.parse(new Uint8Array(readFileSync(join(base, ...path))));

  it.each(versions)('%s: hello_world shows its message box', (v) => {
    const r = runLoaded(parse(v, 'hello_world.maki'));
    expect(r.boxes).toEqual(['Hello Title: Hello World']);
    expect([r.warnings, r.missing, r.script.stack.length, r.script.depth]).toEqual([[], [], 0, 0]);
  });

  // Versions without basicTests.maki drop out; each remaining one yields two cases, basicTests and
  // simpleFunctions.
  it.each(versions.filter((v) => readdirSync(join(base, v)).includes('basicTests.maki')).flatMap((v) => [[v, 'basicTests'], [v, 'simpleFunctions']]))(
    '%s: %s shows a success for every case its source states, in order', (v, name) => {
      const expected = successes(readFileSync(join(base, v, `${name}.m`), 'utf8'));
      // Keeps the comparison from passing on nothing: if the pattern stopped matching, the
      // expected list would be empty.
      expect(expected.length).toBeGreaterThan(10);
      const r = runLoaded(parse(v, `${name}.maki`));
      expect(r.boxes).toEqual(expected.map((m) => `Success: ${m}`));
      expect([r.warnings, r.missing, r.script.stack.length, r.script.depth]).toEqual([[], [], 0, 0]);
    });

  it('the testbed\'s assertions all succeed through System\'s script group', () => {
    const group = new StubGroup();
    const r = runLoaded(parse('testbed', 'assertions.maki'), group);
    // This script reports into a list named results instead of message boxes, hence the empty
    // boxes below. Column 0 of each row holds the outcome.
    expect((group.objects.get('results') as { rows: string[][] }).rows.map((row) => row[0])).toEqual(['SUCCESS', 'SUCCESS', 'SUCCESS', 'SUCCESS']);
    expect([r.boxes, r.warnings, r.missing]).toEqual([[], [], []]);
  });

  it('declared counts keep calls without their own count balanced: a message box takes four arguments', () => {
    expect(makiMethodOf(new System(fakeEngine()), 'messagebox')?.argc).toBe(4);
  });
});

// The machine departs from a plain reading of its instructions in two places, each because real
// compiled scripts rely on it.
describe.skipIf(!skins)('what real compiled scripts need of the machine', () => {
  it('an Int compared with a Float drops the Float\'s fraction: basicTests states it in each of its twelve Int-and-Float comparisons', () => {
    const source = readFileSync(join(skins!, 'maki', 'v1.2.0', 'basicTests.m'), 'utf8');
    // An example is 4 against 4.4: with the fraction dropped both sides are 4 and compare equal.
    const cases = successes(source).filter((m) => m.includes('[int] 4') || m.includes('[float] 4.4'));
    expect(cases).toHaveLength(12);
    const r = runLoaded(Maki.parse(new Uint8Array(readFileSync(join(skins!, 'maki', 'v1.2.0', 'basicTests.maki')))));
    for (const c of cases) expect(r.boxes).toContain(`Success: ${c}`);
  });

  it('delete leaves its entry: the compiler follows every delete with a pop, so a function deleting an object mid-expression keeps the caller\'s entry', async () => {
    const wal = WalZip.open(new Uint8Array(readFileSync(join(skins!, 'Default_winamp3_build499.wal'))));
    const main = Maki.parse(await wal.get('scripts/main.maki')!.read());
    // Pairs each instruction's opcode with the one after it, then keeps the deletes, opcode 97.
    // Opcode 2 is the pop expected to follow.
    const deletes = main.code.map((ins, i) => [ins.op, main.code[i + 1]?.op]).filter(([op]) => op === 97);
    // Needed because every() is true for an empty list.
    expect(deletes.length).toBeGreaterThan(0);
    expect(deletes.every(([, next]) => next === 2)).toBe(true);

    // x = f(); with f() { delete t; return 5; } as the compiler writes it.
    const deleted: string[] = [];
    const t = { [MAKI_METHODS]: makiMethods(undefined, { ondelete: [0, () => { deleted.push('t'); }] }) };
    // Variable 1 is x, 2 is t, 3 holds 5. The caller pushes x and calls f; f pushes t, deletes it,
    // pops that entry and returns 5, which is then assigned to x. If delete removed the entry
    // itself, the pop would take the caller's x and the assignment would lose its target.
    const c = new Code().push(1).jump(25, 'f').op(48, 2).push(1).op(33)
      .label('f').push(2).op(97, 2).push(3).op(33);
    const p = Maki.parse(assemble({ vars: [{ type: 0, object: true }, { type: 2 }, { type: 0, object: true }, { type: 2, int: 5 }], code: c.bytes() }));
    const script = new Maki.Script(p, { resolveClass: () => undefined, create: () => null, argCount: () => 0, warn: () => {}, missing: () => {} });
    // Set by hand, since this host's create returns null and the variable would hold no object to
    // delete.
    script.vars[2].value = t;
    expect(script.run(0)).toBe(5);
    expect([deleted, script.stack.length]).toEqual([['t'], 0]);
  });
});
