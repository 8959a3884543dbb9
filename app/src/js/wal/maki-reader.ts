// Reading compiled MAKI scripts (.maki) into classes, methods, variables, bindings and decoded
// instructions. Decoding happens once; the machine works on the instruction list only.
import { decodeUtf8OrLatin1 } from './bytes-text';

export type MakiType = 'INT' | 'FLOAT' | 'DOUBLE' | 'BOOLEAN' | 'STRING' | 'OBJECT';

/**
 * `lname` is the lower-case form used for lookups. `guid` is undefined when `classIdx` points past
 * the class table.
 */
export interface MakiMethodRef {
  name: string;
  lname: string;
  classIdx: number;
  guid: string | undefined;
}

export interface MakiVariableDef {
  type: MakiType;
  value: unknown;
  guid?: string;
  global: number;
  system?: number;
  subClass?: boolean;
  isConst?: boolean;
}

/**
 * The indexes come from the file unchecked, so users of a binding must expect a variable or method
 * that does not exist.
 */
export interface MakiBinding {
  varIdx: number;
  methodIdx: number;
  offset: number;
}

/**
 * `offset` counts from the start of the code. For jumps `arg` is the target's offset, not the
 * distance stored in the file; `argc` is set only when the bytecode carries a count.
 */
export interface MakiInstruction {
  offset: number;
  op: number;
  arg?: number;
  argc?: number;
}

export interface ParsedMaki {
  version: number;
  classes: string[];
  methods: MakiMethodRef[];
  variables: MakiVariableDef[];
  bindings: MakiBinding[];
  code: MakiInstruction[];
  /**
   * From an instruction's offset to its index in `code`; jumps and handler entries are resolved
   * through it.
   */
  byOffset: Map<number, number>;
}

/** Little-endian reads that fail instead of reading past the end. */
export class Reader {
  pos = 0;
  private readonly dv: DataView;
  constructor(readonly bytes: Uint8Array) {
    // The bytes may be a window into a larger buffer; without the offset and length the view would
    // read from that buffer's start.
    this.dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get remaining(): number {
    return this.bytes.length - this.pos;
  }
  /**
   * Checks, then advances, and returns the position before the advance. On failure the position
   * has not moved.
   */
  private need(n: number): number {
    if (n > this.remaining) throw new Error(`MAKI file ends early (at byte ${this.pos}, ${n} more needed)`);
    const at = this.pos;
    this.pos += n;
    return at;
  }
  u8(): number {
    return this.bytes[this.need(1)];
  }
  u16(): number {
    return this.dv.getUint16(this.need(2), true);
  }
  u32(): number {
    return this.dv.getUint32(this.need(4), true);
  }
  i32(): number {
    return this.dv.getInt32(this.need(4), true);
  }
  /**
   * A view on the same memory, not a copy.
   */
  take(n: number): Uint8Array {
    const at = this.need(n);
    return this.bytes.subarray(at, at + n);
  }
  /**
   * The 16-bit length counts bytes, not characters.
   */
  str(): string {
    return decodeUtf8OrLatin1(this.take(this.u16()));
  }
  /** A count from the file, checked against what is left so that no loop or list can outgrow it. */
  count(eachAtLeast: number, what: string): number {
    const n = this.u32();
    // With 48 bytes left and 16 per class, a claim of 4 needs 64 and fails before the loop starts.
    if (n * eachAtLeast > this.remaining) throw new Error(`MAKI file claims ${n} ${what}, more than it holds`);
    return n;
  }
}

export const PRIM: Record<number, MakiType> = { 2: 'INT', 3: 'FLOAT', 4: 'DOUBLE', 5: 'BOOLEAN', 6: 'STRING' };

const JUMPS = new Set([16, 17, 18, 25]);
const WORD_OPERAND = new Set([1, 3, 24, 96, 112]);
/**
 * Calls that may be followed by a four-byte argument count mark, which decodeCode takes in with
 * the instruction.
 */
const PROTECTED = new Set([24, 25, 112]);

const hex8 = (w: number) => w.toString(16).padStart(8, '0');

/**
 * Padding each word to 8 digits gives 32 lower-case digits, so equal classes give equal keys.
 */
export function guidFromWords(a: number, b: number, c: number, d: number): string {
  return hex8(a) + hex8(b) + hex8(c) + hex8(d);
}

/**
 * The sections carry no positions of their own: each starts where the one before ended. The order
 * of the reads is therefore the file's layout, and every field must be read even when its value is
 * not used.
 */
export function parseMaki(bytes: Uint8Array): ParsedMaki {
  if (bytes.length < 2 || bytes[0] !== 0x46 || bytes[1] !== 0x47) throw new Error('Not a MAKI file');
  const r = new Reader(bytes);
  r.pos = 2;
  const version = r.u16();
  // The oldest compilers (build word 22 and below) write variables without the system byte.
  const varSize = r.u32() < 23 ? 13 : 14;

  const classes: string[] = [];
  for (let i = 0, n = r.count(16, 'classes'); i < n; i++) classes.push(guidFromWords(r.u32(), r.u32(), r.u32(), r.u32()));

  const methods: MakiMethodRef[] = [];
  // 6 bytes is the smallest method: two 16-bit words and the length of an empty name.
  for (let i = 0, n = r.count(6, 'methods'); i < n; i++) {
    // Only the low byte is the class index: 0x0103 gives class 3.
    const classIdx = r.u16() & 0xff;
    r.u16();
    const name = r.str();
    methods.push({ name, lname: name.toLowerCase(), classIdx, guid: classes[classIdx] });
  }

  const variables: MakiVariableDef[] = [];
  for (let i = 0, n = r.count(varSize, 'variables'); i < n; i++) {
    // Taking the whole record moves the reader on by exactly varSize, whichever branch below
    // applies.
    const v = r.take(varSize);
    const dv = new DataView(v.buffer, v.byteOffset, varSize);
    const typeNo = v[0];
    const objectFlag = v[1];
    const subclassFlag = dv.getUint16(2, true);
    const global = v[12];
    if (subclassFlag) {
      // For a subclass the type byte is the index of another variable, whose class it shares. Only
      // variables already read can be found; any other index leaves the guid undefined.
      variables.push({ type: 'OBJECT', value: null, guid: variables[typeNo]?.guid, global, subClass: true });
    } else if (objectFlag) {
      // Here the type byte is an index into the class table.
      variables.push({ type: 'OBJECT', value: null, guid: classes[typeNo], global, system: varSize === 14 ? v[13] : 0 });
    } else {
      const type = PRIM[typeNo] ?? 'INT';
      // The two 16-bit halves, low first, are one little-endian 32-bit value at offset 4.
      const value = type === 'STRING' ? '' : type === 'FLOAT' || type === 'DOUBLE' ? dv.getFloat32(4, true) : dv.getInt32(4, true);
      variables.push({ type, value, global });
    }
  }

  for (let i = 0, n = r.count(6, 'constants'); i < n; i++) {
    const idx = r.u32();
    // Read before the index is looked at, so that a constant for a variable that does not exist is
    // skipped without losing the position.
    const text = r.str();
    const v = variables[idx];
    if (v) Object.assign(v, { type: 'STRING', value: text, isConst: true });
  }

  const bindings: MakiBinding[] = [];
  // The properties are evaluated in the order written, which is the order of the words in the
  // file.
  for (let i = 0, n = r.count(12, 'bindings'); i < n; i++) bindings.push({ varIdx: r.u32(), methodIdx: r.u32(), offset: r.u32() });

  const codeLen = r.u32();
  if (codeLen > r.remaining) throw new Error(`MAKI code of ${codeLen} bytes runs past the end of the file`);
  const code = decodeCode(r, codeLen);
  const byOffset = new Map<number, number>();
  code.forEach((ins, i) => byOffset.set(ins.offset, i));
  return { version, classes, methods, variables, bindings, code, byOffset };
}

/** Decodes from the reader's position; an instruction that starts inside the code is read whole,
 *  operand included, even past the code's end (but never past the file's). */
function decodeCode(r: Reader, codeLen: number): MakiInstruction[] {
  const start = r.pos;
  const end = start + codeLen;
  const bytes = r.bytes;
  const code: MakiInstruction[] = [];
  while (r.pos < end) {
    const offset = r.pos - start;
    const op = r.u8();
    const ins: MakiInstruction = { offset, op };
    // The distance is signed and counts from the end of the five-byte instruction: at offset 10, a
    // distance of -15 leads to 0.
    if (JUMPS.has(op)) ins.arg = offset + 5 + r.i32();
    else if (WORD_OPERAND.has(op)) ins.arg = r.u32();
    if (op === 112) ins.argc = r.u8();
    if (PROTECTED.has(op) && end - r.pos >= 4) {
      const at = r.pos;
      // A count mark is the count followed by 00 ff ff: 02 00 ff ff after a call means 2
      // arguments. Left in place, its bytes would be decoded as instructions.
      if (bytes[at + 1] === 0x00 && bytes[at + 2] === 0xff && bytes[at + 3] === 0xff) {
        ins.argc = bytes[at];
        r.pos += 4;
      }
    }
    code.push(ins);
  }
  return code;
}
