// Small MAKI scripts for engine tests, written by event and call instead of by byte: variables of
// MAKI classes, constants, handlers bound to events, and calls with their argument counts.
import { assemble, Code, type AsmVar } from '../../../app/tools/wal-kit/maki-assembler';

/** MAKI class names and the first 8 digits of their GUIDs; the rest of a GUID is filler here. */
export const CLASS_GUID8: Record<string, string> = {
  System: 'd6f50f64', Object: '516549f8', GuiObject: '4ee3e199', Group: '45be95e5', Layout: '60906d4e',
  Container: 'e90dc47b', Layer: '5ab9fa15', AnimatedLayer: '6b64cd27', Button: '698eddcd', ToggleButton: 'b4dccfff',
  Slider: '62b65e3f', Text: 'efaa8672', Timer: '5d0c5bb6', Map: '38603665', Region: '3a370c02', PopupMenu: 'f4787af4',
  Config: '593dba22', ConfigItem: 'd4030282', ConfigAttribute: '24dec283', AlbumArtLayer: '6dcb05e4', Vis: 'ce4f97be',
};

export const guidOf = (cls: string): string => CLASS_GUID8[cls] + '11112222' + '33334444' + '55556666';

export class ScriptBuilder {
  private readonly classes: string[] = [];
  private readonly methods: { cls: number; name: string }[] = [];
  private readonly vars: AsmVar[] = [];
  private readonly varClass: (string | null)[] = [];
  private readonly consts: [number, string][] = [];
  private readonly bindings: [number, number, number][] = [];
  readonly code = new Code();
  /** The script's System variable. */
  readonly sys: number;

  constructor() {
    this.sys = this.object('System', { global: 1, system: 1 });
  }

  /** The index of a MAKI class in the file's class list (for `new`). */
  classIndexOf(cls: string): number {
    return this.classIndex(cls);
  }

  private classIndex(cls: string): number {
    const g = guidOf(cls);
    let i = this.classes.indexOf(g);
    if (i < 0) i = this.classes.push(g) - 1;
    return i;
  }

  /** An object variable of a MAKI class; global unless told otherwise. */
  object(cls: string, opts: { global?: number; system?: number } = {}): number {
    this.vars.push({ type: this.classIndex(cls), object: true, global: opts.global ?? 1, system: opts.system ?? 0 });
    return this.varClass.push(cls) - 1;
  }

  str(s: string): number {
    const i = this.vars.push({ type: 6 }) - 1;
    this.varClass.push(null);
    this.consts.push([i, s]);
    return i;
  }

  int(n: number): number {
    this.vars.push({ type: 2, int: n });
    return this.varClass.push(null) - 1;
  }

  float(n: number): number {
    this.vars.push({ type: 3, float: n });
    return this.varClass.push(null) - 1;
  }

  method(cls: string, name: string): number {
    const c = this.classIndex(cls);
    let i = this.methods.findIndex((m) => m.cls === c && m.name === name);
    if (i < 0) i = this.methods.push({ cls: c, name }) - 1;
    return i;
  }

  /** A handler of the event on the variable; the body's code runs, then the handler returns. */
  on(v: number, event: string, body: (b: this) => void = () => {}): this {
    this.bindings.push([v, this.method(this.varClass[v]!, event), this.code.offset]);
    body(this);
    this.code.op(33);
    return this;
  }

  /** obj.name(args…): pushes the object and the arguments, calls with the count, leaves the result on the stack. */
  callKeep(obj: number, name: string, args: number[] = [], withCount = true, cls = this.varClass[obj]!): this {
    this.code.push(obj);
    for (let i = args.length - 1; i >= 0; i--) this.code.push(args[i]);
    const m = this.method(cls, name);
    if (withCount) this.code.call2(m, args.length);
    else this.code.call(m);
    return this;
  }

  /** obj.name(args…), its result dropped. */
  call(obj: number, name: string, args: number[] = [], withCount = true): this {
    this.callKeep(obj, name, args, withCount);
    this.code.op(2);
    return this;
  }

  /** Stores the value on top of the stack into a variable. */
  store(v: number): this {
    this.code.popTo(v);
    return this;
  }

  /** System.messageBox(text, "log", 0, ""): the test page collects these lines. */
  log(text: number): this {
    return this.call(this.sys, 'messageBox', [text, this.str('log'), this.int(0), this.str('')]);
  }

  bytes(): Uint8Array {
    return assemble({ classes: this.classes, methods: this.methods, vars: this.vars, consts: this.consts, bindings: this.bindings, code: this.code.bytes() });
  }
}
