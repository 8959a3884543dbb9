// Writing MAKI scripts by name on top of the assembler: classes by their MAKI name, methods by
// class and name, typed variables and text constants, event handlers, and calls that push their
// object and arguments in the order the machine pops them.
import { assemble, Code, type AsmVar } from './maki-assembler';

/** The first eight GUID digits of each MAKI class a skin script may name; the rest are ours. */
export const CLASS_GUIDS = {
  System: 'd6f50f64', Object: '516549f8', GuiObject: '4ee3e199', Group: '45be95e5', Layout: '60906d4e',
  Container: 'e90dc47b', Layer: '5ab9fa15', AnimatedLayer: '6b64cd27', Button: '698eddcd', ToggleButton: 'b4dccfff',
  Slider: '62b65e3f', Text: 'efaa8672', Timer: '5d0c5bb6', Map: '38603665', Region: '3a370c02', PopupMenu: 'f4787af4',
  Config: '593dba22', ConfigItem: 'd4030282', ConfigAttribute: '24dec283', AlbumArtLayer: '6dcb05e4', Vis: 'ce4f97be',
} as const;
export type MakiClass = keyof typeof CLASS_GUIDS;

const PRIMITIVE = { INT: 2, FLOAT: 3, BOOLEAN: 5, STRING: 6 } as const;
const OP = { pop: 2, add: 64, sub: 65, mul: 66, div: 67, ret: 33, lt: 12, gt: 10 } as const;

/** A variable of the script, by its index. */
export interface Var {
  readonly index: number;
}

/** A value to push: a variable, or a number or text that becomes a constant variable. */
export type Operand = Var | number | string;

export class MakiWriter {
  private readonly classes: string[] = [];
  private readonly methods: { cls: number; name: string }[] = [];
  private readonly vars: AsmVar[] = [];
  private readonly consts: [number, string][] = [];
  private readonly bindings: [number, number, number][] = [];
  private readonly numbers = new Map<string, Var>();
  readonly code = new Code();
  /** The script's own System object. */
  readonly system: Var;

  constructor() {
    this.system = this.object('System', { system: true });
  }

  private classIndex(cls: MakiClass): number {
    const guid = CLASS_GUIDS[cls] + '0'.repeat(24);
    let i = this.classes.indexOf(guid);
    if (i < 0) i = this.classes.push(guid) - 1;
    return i;
  }

  private methodIndex(cls: MakiClass, name: string): number {
    const c = this.classIndex(cls);
    let i = this.methods.findIndex((m) => m.cls === c && m.name === name);
    if (i < 0) i = this.methods.push({ cls: c, name }) - 1;
    return i;
  }

  object(cls: MakiClass, opts: { system?: boolean } = {}): Var {
    const type = this.classIndex(cls);
    return { index: this.vars.push({ type, object: true, global: opts.system ? 1 : 0, system: opts.system ? 1 : 0 }) - 1 };
  }

  int(initial = 0): Var {
    return { index: this.vars.push({ type: PRIMITIVE.INT, int: initial }) - 1 };
  }

  float(initial = 0): Var {
    return { index: this.vars.push({ type: PRIMITIVE.FLOAT, float: initial }) - 1 };
  }

  private constant(v: number | string): Var {
    const key = `${typeof v}:${v}`;
    let c = this.numbers.get(key);
    if (!c) {
      if (typeof v === 'string') {
        c = { index: this.vars.push({ type: PRIMITIVE.STRING }) - 1 };
        this.consts.push([c.index, v]);
      } else {
        c = Number.isInteger(v) ? this.int(v) : this.float(v);
      }
      this.numbers.set(key, c);
    }
    return c;
  }

  push(v: Operand): this {
    this.code.push(typeof v === 'object' ? v.index : this.constant(v).index);
    return this;
  }

  /** Pops the top of the stack into a variable. */
  store(v: Var): this {
    this.code.popTo(v.index);
    return this;
  }

  drop(): this {
    this.code.op(OP.pop);
    return this;
  }

  /** obj.method(args…), leaving the result on the stack. */
  call(obj: Var, cls: MakiClass, method: string, ...args: Operand[]): this {
    this.push(obj);
    for (let i = args.length - 1; i >= 0; i--) this.push(args[i]);
    this.code.call(this.methodIndex(cls, method), args.length);
    return this;
  }

  /** obj.method(args…) for its effect only. */
  run(obj: Var, cls: MakiClass, method: string, ...args: Operand[]): this {
    return this.call(obj, cls, method, ...args).drop();
  }

  /** Arithmetic on the two values on top of the stack. */
  op(name: keyof typeof OP): this {
    this.code.op(OP[name]);
    return this;
  }

  /** `new cls`, stored into the variable. */
  make(cls: MakiClass, into: Var): this {
    this.code.newObj(this.classIndex(cls));
    return this.store(into);
  }

  /** A handler of `event` on the object in `target`: its parameters arrive in `params`. */
  on(target: Var, cls: MakiClass, event: string, params: Var[], body: (w: this) => void): this {
    this.bindings.push([target.index, this.methodIndex(cls, event), this.code.offset]);
    for (const p of params) this.store(p);
    body(this);
    this.code.op(OP.ret);
    return this;
  }

  bytes(): Uint8Array {
    return assemble({ classes: this.classes, methods: this.methods, vars: this.vars, consts: this.consts, bindings: this.bindings, code: this.code.bytes() });
  }
}
