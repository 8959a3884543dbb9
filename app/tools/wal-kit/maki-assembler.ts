// Builds small .maki files for tests: the file layout the reader expects, with labelled code.

const u16 = (v: number) => [v & 0xff, (v >>> 8) & 0xff];
/**
 * Bitwise operators work on 32 bits, so negative numbers come out in two's complement and values
 * up to 0xffffffff keep their bits: -1 gives ff ff ff ff.
 */
const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
/**
 * The 16-bit prefix counts UTF-8 bytes, not characters, so "é" becomes 2, 0, c3, a9. The encoded
 * text must stay below 65536 bytes for the prefix to hold its length.
 */
const str = (s: string) => {
  const b = [...new TextEncoder().encode(s)];
  return [...u16(b.length), ...b];
};

export const SYSTEM = 'd6f50f64' + '11223344' + '55667788' + '99aabbcc';

export interface AsmVar {
  /** Type number, or the class / base variable index for object and subclass variables. */
  type: number;
  object?: boolean;
  subclass?: boolean;
  /** The initial 32 bits as an integer, or as a single-precision float with `float`. */
  int?: number;
  float?: number;
  global?: number;
  system?: number;
}

export interface AsmFile {
  version?: number;
  build?: number;
  classes?: string[];
  methods?: { cls: number; name: string }[];
  vars?: AsmVar[];
  consts?: [number, string][];
  bindings?: [varIdx: number, methodIdx: number, offset: number][];
  code?: number[];
  /** Raw bytes after the code length field instead of `code` (lets a test lie about the length). */
  codeLength?: number;
  tail?: number[];
}

/**
 * The fields before `system` take 13 bytes; only a 14-byte entry has room for that last flag.
 */
function varBytes(v: AsmVar, size: number): number[] {
  let value = u32(v.int ?? 0);
  // A given `float` replaces `int`, even when it is 0; 1.0 is stored as 00 00 80 3f.
  if (v.float !== undefined) {
    const dv = new DataView(new ArrayBuffer(4));
    dv.setFloat32(0, v.float, true);
    value = [...new Uint8Array(dv.buffer)];
  }
  const out = [v.type, v.object ? 1 : 0, ...u16(v.subclass ? 1 : 0), ...value, 0, 0, 0, 0, v.global ?? 0];
  if (size === 14) out.push(v.system ?? 0);
  return out;
}

export function assemble(f: AsmFile): Uint8Array {
  const classes = f.classes ?? [SYSTEM];
  const build = f.build ?? 23;
  const out: number[] = [0x46, 0x47, ...u16(f.version ?? 0x0403), ...u32(build)];
  out.push(...u32(classes.length));
  // Each GUID is 32 hex digits, written as four little-endian words, so the leading d6f50f64 lands
  // as 64 0f f5 d6.
  for (const g of classes) for (let i = 0; i < 4; i++) out.push(...u32(parseInt(g.slice(i * 8, i * 8 + 8), 16)));
  const methods = f.methods ?? [];
  out.push(...u32(methods.length));
  for (const m of methods) out.push(...u16(m.cls), 0, 0, ...str(m.name));
  const vars = f.vars ?? [];
  out.push(...u32(vars.length));
  for (const v of vars) out.push(...varBytes(v, build < 23 ? 13 : 14));
  const consts = f.consts ?? [];
  out.push(...u32(consts.length));
  for (const [i, s] of consts) out.push(...u32(i), ...str(s));
  const bindings = f.bindings ?? [];
  out.push(...u32(bindings.length));
  for (const b of bindings) out.push(...u32(b[0]), ...u32(b[1]), ...u32(b[2]));
  const code = f.code ?? [];
  out.push(...u32(f.codeLength ?? code.length), ...code, ...(f.tail ?? []));
  return new Uint8Array(out);
}

/** Code with labels: jumps name a label, resolved when `bytes()` is called. */
export class Code {
  private out: number[] = [];
  private labels = new Map<string, number>();
  /**
   * `from` is the offset of the jump's opcode and `at` that of its four operand bytes.
   */
  private fixups: { at: number; from: number; label: string }[] = [];

  get offset(): number {
    return this.out.length;
  }
  op(...bytes: number[]): this {
    this.out.push(...bytes);
    return this;
  }
  push(v: number): this {
    return this.op(1, ...u32(v));
  }
  popTo(v: number): this {
    return this.op(3, ...u32(v));
  }
  call(method: number, argc?: number): this {
    this.op(24, ...u32(method));
    // Without `argc` the instruction ends after the method index, so leaving it out differs from
    // passing 0, which still adds four bytes.
    if (argc !== undefined) this.op(argc, 0, 0xff, 0xff);
    return this;
  }
  call2(method: number, argc: number): this {
    return this.op(112, ...u32(method), argc);
  }
  newObj(cls: number): this {
    return this.op(96, ...u32(cls));
  }
  /** 16 jumpIfNot, 17 jumpIf, 18 jump, 25 callFunc. */
  jump(op: 16 | 17 | 18 | 25, label: string): this {
    this.fixups.push({ at: this.out.length + 1, from: this.out.length, label });
    // The zeros reserve the operand's full width, so offsets taken later stay valid once it is
    // filled in.
    return this.op(op, 0, 0, 0, 0);
  }
  label(name: string): this {
    this.labels.set(name, this.out.length);
    return this;
  }
  at(name: string): number {
    return this.labels.get(name)!;
  }
  bytes(): number[] {
    // Patching a copy leaves the recorded code untouched, so more can be added and `bytes()`
    // called again.
    const out = [...this.out];
    for (const f of this.fixups) {
      const target = this.labels.get(f.label);
      if (target === undefined) throw new Error(`no label ${f.label}`);
      // Distances count from the end of the five-byte jump: from offset 10 to a label at 4 is 4 -
      // 15 = -11, stored as f5 ff ff ff.
      out.splice(f.at, 4, ...u32((target - (f.from + 5)) >>> 0));
    }
    return out;
  }
}
