// Reading .maki files: the layout, variable values, operands and stack-protection counts, damaged
// files, and every real script of every compiler version decoding in step.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Maki, type ParsedMaki } from '../../../app/src/js/wal/maki';
import { WalZip } from '../../../app/src/js/wal/wal-zip-xml';
import { NAMES } from '../../../app/src/js/wal/maki-listing';
import { realTestData } from '../../support/real-data';
import { SYSTEM, assemble } from '../../../app/tools/wal-kit/maki-assembler';

describe('layout', () => {
  it('classes, methods, variables, constants and bindings read in file order', () => {
    const other = '0123abcd' + 'ffffffff' + '00000001' + '80000000';
    // The constant for index 7 turns that INT of 3 into a constant STRING, while the one for index
    // 99 has no variable to go to and is dropped.
    const p = Maki.parse(assemble({
      version: 0,
      classes: [SYSTEM, other, other],
      methods: [{ cls: 0x0000, name: 'onScriptLoaded' }, { cls: 0x0102, name: 'GetObject' }, { cls: 9, name: 'x' }],
      vars: [
        { type: 0, object: true, global: 1, system: 1 },
        { type: 3, int: 0x3f800000 },
        { type: 2, int: 0xffffffff },
        { type: 9, int: 7 },
        { type: 5, int: 5 },
        { type: 4, float: 0.25 },
        { type: 6 },
        { type: 2, int: 3 },
        { type: 0, subclass: true, global: 1 },
        { type: 20, subclass: true },
        { type: 7, object: true },
      ],
      consts: [[7, 'caf\u00e9'], [99, 'ignored']],
      bindings: [[0, 0, 0]],
      code: [33],
    }));
    expect(p.version).toBe(0);
    expect(p.classes).toEqual([SYSTEM, other, other]);
    // Only the low byte of a method's class number counts: 0x0102 reads as class 2. Class 9 does
    // not exist, so that method has no GUID but is still kept.
    expect(p.methods.map((m) => [m.name, m.lname, m.classIdx, m.guid])).toEqual([
      ['onScriptLoaded', 'onscriptloaded', 0, SYSTEM], ['GetObject', 'getobject', 2, other], ['x', 'x', 9, undefined],
    ]);
    // A FLOAT is stored as its bit pattern, 0x3f800000 being 1, and an INT is signed, so
    // 0xffffffff reads as -1. The unknown type 9 falls back to INT. Type numbers that point at
    // nothing, 20 and 7 here, leave the GUID undefined instead of failing.
    expect(p.variables).toEqual([
      { type: 'OBJECT', value: null, guid: SYSTEM, global: 1, system: 1 },
      { type: 'FLOAT', value: 1, global: 0 },
      { type: 'INT', value: -1, global: 0 },
      { type: 'INT', value: 7, global: 0 },
      { type: 'BOOLEAN', value: 5, global: 0 },
      { type: 'DOUBLE', value: 0.25, global: 0 },
      { type: 'STRING', value: '', global: 0 },
      { type: 'STRING', value: 'caf\u00e9', global: 0, isConst: true },
      { type: 'OBJECT', value: null, guid: SYSTEM, global: 1, subClass: true },
      { type: 'OBJECT', value: null, guid: undefined, global: 0, subClass: true },
      { type: 'OBJECT', value: null, guid: undefined, global: 0, system: 0 },
    ]);
    expect(p.bindings).toEqual([{ varIdx: 0, methodIdx: 0, offset: 0 }]);
  });

  it('GUID text is the four words as 8 hex digits each', () => {
    // The words are chosen with leading zeros, which would be lost if the hex digits were not
    // padded to 8.
    expect(Maki.parse(assemble({ classes: ['00000001' + 'abcdef00' + '0000ffff' + 'deadbeef'] })).classes).toEqual(['00000001abcdef000000ffffdeadbeef']);
  });

  it('the oldest compilers\' 13-byte variables (no system byte) read too', () => {
    // Values after the first variable prove the record size: reading one byte too many for each
    // would shift 42 out of place.
    const p = Maki.parse(assemble({ build: 22, vars: [{ type: 0, object: true, global: 1 }, { type: 2, int: 42 }, { type: 6 }] }));
    expect(p.variables.map((v) => [v.type, v.value])).toEqual([['OBJECT', null], ['INT', 42], ['STRING', '']]);
  });
});

describe('instructions', () => {
  // `tail` is put after the code but not counted in `codeLength`, so tests can tell the end of the
  // code from the end of the file.
  const decode = (code: number[], tail: number[] = []) => Maki.parse(assemble({ code, codeLength: code.length, tail })).code;

  // A jump is relative to the end of its own 5 bytes: 10 + 5 - 15 = 0, and 10 + 5 + 0 = 15. The
  // operand is little-endian and signed, f1 ff ff ff being -15.
  it.each([
    ['a jump at 10 by -15 targets 0', [...Array(10).fill(2), 18, 0xf1, 0xff, 0xff, 0xff], { offset: 10, op: 18, arg: 0 }],
    ['a jump at 10 by 0 targets 15', [...Array(10).fill(2), 16, 0, 0, 0, 0], { offset: 10, op: 16, arg: 15 }],
    ['push takes a variable index', [...Array(10).fill(2), 1, 0x34, 0x12, 0, 0], { offset: 10, op: 1, arg: 0x1234 }],
    ['new takes a class index', [...Array(10).fill(2), 96, 5, 0, 0, 0], { offset: 10, op: 96, arg: 5 }],
  ])('%s', (_l, code, want) => {
    // Ten one-byte instructions come first, so the instruction at offset 10 also has index 10.
    expect(decode(code)[10]).toEqual(want);
  });

  it('a call followed by 02 00 FF FF carries 2 arguments; the next instruction starts 9 bytes on', () => {
    const code = decode([24, 1, 0, 0, 0, 2, 0, 0xff, 0xff, 33]);
    // The call takes 1 byte of opcode and 4 of operand, and the block takes 4 more: a 16-bit count
    // and two FF bytes that mark it.
    expect(code).toEqual([{ offset: 0, op: 24, arg: 1, argc: 2 }, { offset: 9, op: 33 }]);
  });

  it('a call followed by 02 00 FF 00 carries no count; the next instruction is the byte 02', () => {
    const code = decode([24, 1, 0, 0, 0, 2, 0, 0xff, 0]);
    // Both marker bytes are needed. With only one of them the four bytes are read as instructions,
    // so the next one starts at 5; the slice leaves out what the others decode to.
    expect(code.slice(0, 2)).toEqual([{ offset: 0, op: 24, arg: 1 }, { offset: 5, op: 2 }]);
  });

  it('call2 carries a count byte, replaced by a following protection block', () => {
    expect(decode([112, 7, 0, 0, 0, 1, 33])[0]).toEqual({ offset: 0, op: 112, arg: 7, argc: 1 });
    // The count of 1 in the instruction gives way to the 3 in the block. The next instruction is
    // at 1 + 4 + 1 + 4 = 10.
    expect(decode([112, 7, 0, 0, 0, 1, 3, 0, 0xff, 0xff, 33])).toEqual([{ offset: 0, op: 112, arg: 7, argc: 3 }, { offset: 10, op: 33 }]);
  });

  it('callFunc may carry a protection block and keeps its target relative to offset + 5', () => {
    // The target is 0 + 5 + 4 = 9. The 4 bytes of the block make the instruction longer but do not
    // move the base of the target.
    expect(decode([25, 4, 0, 0, 0, 0, 0, 0xff, 0xff, 33])).toEqual([{ offset: 0, op: 25, arg: 9, argc: 0 }, { offset: 9, op: 33 }]);
  });

  it('a protection block is looked for only inside the code', () => {
    // The tail holds a valid block, but it lies past the code length, so the call gets no `argc`.
    expect(decode([24, 1, 0, 0, 0], [2, 0, 0xff, 0xff])).toEqual([{ offset: 0, op: 24, arg: 1 }]);
  });

  it('an operand may run past the code into the bytes after it, but not past the file', () => {
    // The operand needs 4 bytes and the code holds only the 07, so three must come from the tail.
    // With two, the file itself is too short.
    expect(decode([1, 7], [0, 0, 0])).toEqual([{ offset: 0, op: 1, arg: 7 }]);
    expect(() => decode([1, 7], [0, 0])).toThrow(/ends early/);
  });

  it('unknown opcodes decode as one byte', () => {
    expect(decode([0, 104, 255]).map((c) => c.op)).toEqual([0, 104, 255]);
  });

  it('byOffset maps each instruction start to its index, and nothing else', () => {
    const p = Maki.parse(assemble({ code: [1, 0, 0, 0, 0, 2, 33] }));
    expect([...p.byOffset]).toEqual([[0, 0], [5, 1], [6, 2]]);
  });
});

describe('damaged files', () => {
  it.each([[[]], [[0x46]], [[0x47, 0x46, 0, 0]], [[...new TextEncoder().encode('PK\x03\x04')]]])('%j is "Not a MAKI file"', (bytes) => {
    expect(() => Maki.parse(new Uint8Array(bytes))).toThrow('Not a MAKI file');
  });

  it('a count larger than the file fails at once', () => {
    const b = assemble({});
    // Offset 8 holds the class count of this file. The largest 32-bit value must be refused before
    // the reader starts looping over it.
    new DataView(b.buffer).setUint32(8, 0xffffffff, true);
    expect(() => Maki.parse(b)).toThrow('MAKI file claims 4294967295 classes, more than it holds');
  });

  it('a code length beyond the file fails', () => {
    expect(() => Maki.parse(assemble({ code: [2, 2], codeLength: 100 }))).toThrow(/runs past the end/);
  });
});

const skins = realTestData('skins');
/**
 * This is a function so that nothing is read while the tests are collected, when `skins` may be
 * undefined.
 */
const realScripts = (): [string, Uint8Array][] => {
  const base = join(skins!, 'maki');
  const out: [string, Uint8Array][] = [];
  for (const d of readdirSync(base).sort()) {
    for (const f of readdirSync(join(base, d)).sort()) if (f.endsWith('.maki')) out.push([`${d}/${f}`, new Uint8Array(readFileSync(join(base, d, f)))]);
  }
  return out;
};

describe.skipIf(!skins)('real scripts', () => {
  const structure = (p: ParsedMaki) => {
    // These are the three jumps and callFunc. Their `arg` is already an absolute offset and can be
    // looked up in `byOffset` directly.
    const targets = p.code.filter((c) => [16, 17, 18, 25].includes(c.op)).map((c) => c.arg!);
    // The offenders are filtered out and compared with an empty list, so a failure prints the bad
    // targets and not just false.
    expect(targets.filter((t) => !p.byOffset.has(t))).toEqual([]);
    expect(p.bindings.filter((b) => !p.byOffset.has(b.offset))).toEqual([]);
    expect(p.bindings.every((b) => p.variables[b.varIdx] && p.methods[b.methodIdx])).toBe(true);
    // A decoder that slips by one byte soon reads operands as opcodes, which shows up here as
    // codes without a name.
    expect(p.code.filter((c) => !(c.op in NAMES)).map((c) => `${c.op}@${c.offset}`)).toEqual([]);
    // Opcodes 1 and 3 take a variable index, 24 and 112 a method index, and each must exist in its
    // table.
    for (const c of p.code) {
      if (c.op === 1 || c.op === 3) expect(p.variables[c.arg!]).toBeDefined();
      if (c.op === 24 || c.op === 112) expect(p.methods[c.arg!]).toBeDefined();
    }
    expect(p.methods.every((m) => m.guid)).toBe(true);
  };

  it('every compiled test script decodes in step: jumps, handlers and operands all resolve', () => {
    const all = realScripts();
    // The exact count keeps the loop from passing because files were not found.
    expect(all.length).toBe(11);
    for (const [name, bytes] of all) {
      const p = Maki.parse(bytes);
      expect(p.bindings.length, name).toBeGreaterThan(0);
      structure(p);
      expect(p.methods.find((m) => m.lname === 'onscriptloaded')?.guid?.slice(0, 8)).toBe('d6f50f64');
    }
  });

  it('the Winamp 3 skin\'s own scripts decode in step', async () => {
    const map = WalZip.open(new Uint8Array(readFileSync(join(skins!, 'Default_winamp3_build499.wal'))));
    const names = [...map.keys()].filter((k) => k.endsWith('.maki'));
    expect(names).toEqual(['scripts/center.maki', 'scripts/hide.maki', 'scripts/main.maki']);
    for (const k of names) structure(Maki.parse(await map.get(k)!.read()));
  });

  it('hello_world from four compilers: the same strings and one onScriptLoaded handler', () => {
    for (const [name, bytes] of realScripts().filter(([n]) => n.endsWith('hello_world.maki'))) {
      const p = Maki.parse(bytes);
      const consts = p.variables.filter((v) => v.isConst).map((v) => v.value);
      // `arrayContaining` allows further constants, since the compilers need not write the same
      // set. The bindings below are compared exactly.
      expect(consts, name).toEqual(expect.arrayContaining(['Hello World', 'Hello Title']));
      expect(p.bindings.map((b) => p.methods[b.methodIdx].name), name).toEqual(['onScriptLoaded']);
    }
  });

  it('every cut of a real script fails cleanly', () => {
    const [, bytes] = realScripts().find(([n]) => n === 'v1.2.0/simpleFunctions.maki')!;
    const whole = Maki.parse(bytes);
    // Each prefix must either throw an Error or give the same code as the whole file; cut 0 is the
    // empty file. `subarray` shares the full buffer, so a reader that ignored the length of its
    // view would see bytes that were cut away.
    for (let cut = 0; cut < bytes.length; cut++) {
      let p: ParsedMaki | undefined;
      try {
        p = Maki.parse(bytes.subarray(0, cut));
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
        continue;
      }
      expect(p.code).toEqual(whole.code); // only bytes after the code may be cut away
    }
  });
});
