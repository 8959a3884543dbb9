// The MAKI stack machine: one Script per script file, with its own variables and value stack.
import type { MakiInstruction, MakiMethodRef, MakiVariableDef, ParsedMaki } from './maki-reader';
import { makiMethodOf } from './maki-methods';
import {
  Entry, assign, box, equals, isIntType, isNone, isObject, numberOf, order, textOf, truthOf, OBJECT_TEXT,
} from './maki-values';

/** What the machine asks of the engine that runs it. */
export interface ScriptHost {
  /**
   * A none result makes `new` push a null object instead of failing.
   */
  resolveClass(guid: string): unknown;
  create(cls: unknown, guid: string): unknown;
  /**
   * Asked only when the call instruction carries no count of its own.
   */
  argCount(guid: string | undefined, lname: string, cls: unknown): number;
  warn(message: string): void;
  /**
   * Whether a variable of that class with no object yet stands for `obj`; a host without this
   * method matches bound objects only.
   */
  unbound?(guid: string, obj: unknown): boolean;
  /**
   * Told of a call to a method that the object's class does not serve; the script gets 0 and goes
   * on.
   */
  missing(obj: unknown, method: MakiMethodRef, args: unknown[]): void;
}

/** A script variable: an entry with the declaration it came from. */
export class Variable extends Entry {
  readonly guid?: string;
  readonly global: number;
  readonly system?: number;
  readonly subClass?: boolean;
  readonly isConst?: boolean;
  constructor(def: MakiVariableDef) {
    super(def.type, def.value);
    this.guid = def.guid;
    this.global = def.global;
    this.system = def.system;
    this.subClass = def.subClass;
    this.isConst = def.isConst;
  }
}

/**
 * Bounds runs nested in one another, as when a script's call raises an event that is dispatched to
 * the same script.
 */
export const MAX_ACTIVE_RUNS = 64;
/**
 * Counted per exec call, so a nested run starts its own count.
 */
export const MAX_STEPS = 2_000_000;
/** Doubling a text in a loop would otherwise reach gigabytes within a few dozen steps. */
export const MAX_TEXT_LENGTH = 1 << 20;

export class Script {
  readonly vars: Variable[];
  /**
   * Shared by nested runs, each kept to its own part by `floor`. It holds entries, not bare
   * values, and an undefined one counts as missing.
   */
  readonly stack: (Entry | undefined)[] = [];
  depth = 0;
  /** The stack height below which the innermost active run may not pop. */
  private floor = 0;

  constructor(readonly p: ParsedMaki, readonly host: ScriptHost) {
    // Same order as the parsed table, since instructions and bindings name variables by index.
    this.vars = p.variables.map((d) => new Variable(d));
  }

  /**
   * Gives entry offsets in the order of the bindings. A binding matches when its variable holds
   * this very object, or when it is an empty, non-global variable with a class and the host says
   * it stands for the object.
   */
  handlersFor(obj: unknown, lname: string): number[] {
    const out: number[] = [];
    for (const b of this.p.bindings) {
      if (this.p.methods[b.methodIdx]?.lname !== lname) continue;
      const v = this.vars[b.varIdx];
      if (!v) continue;
      const holds = !isNone(obj) && v.value === obj;
      const standsFor = isNone(v.value) && !v.global && !!v.guid && !!this.host.unbound?.(v.guid, obj);
      if (holds || standsFor) out.push(b.offset);
    }
    return out;
  }

  /**
   * The list is complete before the first handler runs, so a handler that reassigns variables does
   * not change who else is called. The last handler's result counts; with no handler it is
   * undefined.
   */
  dispatch(obj: unknown, lname: string, args: unknown[] = []): unknown {
    let result: unknown;
    for (const offset of this.handlersFor(obj, lname)) result = this.run(offset, args);
    return result;
  }

  run(offset: number, args: unknown[] = []): unknown {
    if (this.depth > MAX_ACTIVE_RUNS) throw new Error('MAKI recursion too deep');
    this.depth++;
    const base = this.stack.length;
    const outerFloor = this.floor;
    // Pops inside this run stop here and cannot take values that belong to the run that called it.
    this.floor = base;
    try {
      // Pushed last to first, so the first argument is on top: for [10, 20] the handler's first
      // pop gives 10.
      for (let i = args.length - 1; i >= 0; i--) this.stack.push(box(args[i]));
      return this.exec(offset);
    } finally {
      // Leftover entries are cut off even when the run throws, so the outer run finds its stack,
      // floor and depth as they were.
      if (this.stack.length > base) this.stack.length = base;
      this.floor = outerFloor;
      this.depth--;
    }
  }

  /** Pops one entry; below the current run's base there is nothing (a missing entry). */
  private pop(): Entry | undefined {
    return this.stack.length > this.floor ? this.stack.pop() : undefined;
  }

  /**
   * Where only a value is needed, a missing entry reads as 0; popEntry is for steps that need the
   * entry itself and throws instead.
   */
  private popValue(): unknown {
    const e = this.pop();
    return e ? e.value : 0;
  }

  private popEntry(what: string): Entry {
    const e = this.pop();
    if (!e) throw new Error(`MAKI stack empty at ${what}`);
    return e;
  }

  /**
   * Works with indexes into `code`; offsets are translated through `byOffset`. An unknown entry
   * offset throws, while a jump to an unknown offset goes to the end of the code and finishes the
   * run with undefined.
   */
  exec(offset: number): unknown {
    const { code, byOffset } = this.p;
    let place = byOffset.get(offset);
    if (place === undefined) throw new Error(`Bad MAKI entry offset ${offset}`);
    // Return places of subroutines called within this run. They live here and not on the value
    // stack, so scripts cannot reach them.
    const returns: number[] = [];
    let steps = 0;
    const jump = (target: number) => byOffset.get(target) ?? code.length;
    for (;;) {
      if (++steps > MAX_STEPS) throw new Error('MAKI script ran too long');
      const ins = code[place];
      if (!ins) return undefined;
      // Moved on before the switch: a subroutine call saves the instruction after it, and a jump
      // simply overwrites the place.
      place++;
      switch (ins.op) {
        case 1:
          // Pushes the variable itself, not a copy, so that mov and the increments can write to
          // it. A later change to the variable therefore shows in the entry on the stack.
          this.stack.push(this.vars[ins.arg!]);
          break;
        case 2:
          this.pop();
          break;
        case 3: {
          const v = this.vars[ins.arg!];
          if (!v) throw new Error(`MAKI variable ${ins.arg} does not exist`);
          assign(v, this.popValue());
          break;
        }
        case 8:
        case 9:
        case 10:
        case 11:
        case 12:
        case 13: {
          // The right operand is on top and comes off first; the left one, B, lies below it.
          const A = this.pop();
          const B = this.pop();
          let a = A ? A.value : 0;
          const b = B ? B.value : 0;
          // Compiled scripts compare in the left operand's type: an Int against a Float drops
          // the Float's fraction (so Int 4 == Float 4.4, while Float 4.4 != Int 4).
          if (B?.type === 'INT' && (A?.type === 'FLOAT' || A?.type === 'DOUBLE') && typeof a === 'number') a = Math.trunc(a);
          this.stack.push(new Entry('BOOLEAN', compare(ins.op, b, a) ? 1 : 0));
          break;
        }
        case 16:
          if (!truthOf(this.popValue())) place = jump(ins.arg!);
          break;
        case 17:
          if (truthOf(this.popValue())) place = jump(ins.arg!);
          break;
        case 18:
          place = jump(ins.arg!);
          break;
        case 24:
        case 112:
          this.stack.push(box(this.call(ins)));
          break;
        case 25:
          returns.push(place);
          place = jump(ins.arg!);
          break;
        case 33:
          if (returns.length) {
            // The result is the value at the time of returning: a returned variable may be
            // changed by the caller's next call before the caller uses the result.
            const top = this.stack.length > this.floor ? this.stack[this.stack.length - 1] : undefined;
            if (top) this.stack[this.stack.length - 1] = new Entry(top.type, top.value);
            place = returns.pop()!;
            break;
          }
          // With no subroutine open, return ends the run; an empty stack gives undefined.
          return this.pop()?.value;
        case 40:
          break;
        case 48: {
          // The source is on top, the target below. The target's value after the assignment is
          // pushed, so the expression's result is what was really stored.
          const a = this.popEntry('mov');
          const b = this.popEntry('mov');
          assign(b, a.value);
          this.stack.push(box(b.value));
          break;
        }
        case 56:
        case 57:
        case 58:
        case 59: {
          const a = this.popEntry('increment');
          // Kept before the assignment overwrites it. From 5, postinc leaves 6 in the variable and
          // pushes 5, while preinc pushes 6.
          const old = a.value;
          assign(a, numberOf(old) + (ins.op === 56 || ins.op === 58 ? 1 : -1));
          this.stack.push(box(ins.op < 58 ? old : a.value));
          break;
        }
        case 64:
        case 65:
        case 66:
          this.stack.push(this.arith(ins.op));
          break;
        case 67: {
          // The divisor is popped first. The result is a FLOAT even for two integers (7 / 2 gives
          // 3.5), and dividing by zero gives 0.
          const a = numberOf(this.popValue());
          const b = numberOf(this.popValue());
          this.stack.push(new Entry('FLOAT', a === 0 ? 0 : b / a));
          break;
        }
        case 68: {
          const a = Math.trunc(numberOf(this.popValue()));
          const b = Math.trunc(numberOf(this.popValue()));
          // Fractions are dropped from both sides first, so 7.9 % 3 gives 1. Adding 0 turns the -0
          // of cases like -4 % 2 into plain 0.
          this.stack.push(new Entry('INT', a === 0 ? 0 : (b % a) + 0));
          break;
        }
        case 72:
        case 73:
        case 88:
        case 89: {
          // These work on 32-bit integers, and JavaScript uses only the low five bits of a shift
          // count: 1 << 33 gives 2.
          const a = numberOf(this.popValue());
          const b = numberOf(this.popValue());
          const r = ins.op === 72 ? b & a : ins.op === 73 ? b | a : ins.op === 88 ? b << a : b >> a;
          this.stack.push(new Entry('INT', r));
          break;
        }
        case 74:
          this.stack.push(new Entry('BOOLEAN', truthOf(this.popValue()) ? 0 : 1));
          break;
        case 76: {
          const a = this.popEntry('neg');
          this.stack.push(new Entry(a.type === 'INT' ? 'INT' : 'FLOAT', -numberOf(a.value)));
          break;
        }
        case 80:
        case 81: {
          // Both operands are popped before either is judged; stopping after the first would leave
          // the other on the stack.
          const a = truthOf(this.popValue());
          const b = truthOf(this.popValue());
          this.stack.push(new Entry('BOOLEAN', (ins.op === 80 ? a && b : a || b) ? 1 : 0));
          break;
        }
        case 96: {
          const guid = this.p.classes[ins.arg!];
          if (guid === undefined) throw new Error(`MAKI class ${ins.arg} does not exist`);
          const cls = this.host.resolveClass(guid);
          // An unresolved class gives null, and a later call on it warns and yields 0.
          this.stack.push(new Entry('OBJECT', isNone(cls) ? null : this.host.create(cls, guid)));
          break;
        }
        case 97: {
          // The compiler follows every delete with a pop, so the entry goes back on the stack.
          const e = this.pop();
          const ondelete = makiMethodOf(e?.value, 'ondelete');
          if (ondelete) {
            try {
              ondelete.fn.call(e!.value);
            } catch {
              /* a failing ondelete changes nothing for the script */
            }
          }
          // Pushed even when missing, so the pop that follows does not take another value.
          this.stack.push(e);
          break;
        }
        default:
          throw new Error(`Unknown MAKI opcode ${ins.op} at ${ins.offset}`);
      }
    }
  }

  /**
   * Text wins for +: if either side is a string, both are joined, left before right. A missing
   * entry joins as 0 there but is an error in arithmetic.
   */
  private arith(op: number): Entry {
    const A = this.pop();
    const B = this.pop();
    if (op === 64 && (typeof A?.value === 'string' || typeof B?.value === 'string')) {
      const joined = joinText(B) + joinText(A);
      if (joined.length > MAX_TEXT_LENGTH) throw new Error('MAKI text too long');
      return new Entry('STRING', joined);
    }
    if (!A || !B) throw new Error('MAKI stack empty at arithmetic');
    const a = numberOf(A.value);
    const b = numberOf(B.value);
    const r = op === 64 ? b + a : op === 65 ? b - a : b * a;
    // INT only when both sides are of an integer type: INT 3 * INT 4 stays INT 12, while INT 3 +
    // FLOAT 1.5 gives FLOAT 4.5.
    return isIntType(A.type) && isIntType(B.type) ? new Entry('INT', Math.trunc(r)) : new Entry('FLOAT', r);
  }

  /**
   * Takes the arguments off the stack, first argument on top, then the object below them. The
   * count must be right: one too many would take the object as an argument. A null object, a
   * method not served and a failing method each yield 0, so the script goes on.
   */
  call(ins: MakiInstruction): unknown {
    const method = this.p.methods[ins.arg!];
    if (!method) throw new Error(`MAKI method ${ins.arg} does not exist`);
    const cls = method.guid === undefined ? undefined : this.host.resolveClass(method.guid);
    // A count carried by the bytecode takes precedence over the host's.
    const argc = ins.argc ?? this.host.argCount(method.guid, method.lname, cls);
    const args: unknown[] = [];
    for (let i = 0; i < argc; i++) args.push(this.popValue());
    const obj = this.popValue();
    if (isNone(obj)) {
      this.host.warn(`null object calling ${method.name}`);
      return 0;
    }
    const m = makiMethodOf(obj, method.lname);
    if (!m) {
      this.host.missing(obj, method, args);
      return 0;
    }
    let result: unknown;
    try {
      result = m.fn.apply(obj, args);
    } catch (e) {
      this.host.warn(`${method.name}: ${e instanceof Error ? e.message : String(e)}`);
      return 0;
    }
    // Only undefined becomes 0; a method that returns null hands null to the script.
    return result === undefined ? 0 : result;
  }
}

/**
 * `b` is the left operand, `a` the right. The default stands for 13 (<=), as exec passes only 8 to
 * 13.
 */
function compare(op: number, b: unknown, a: unknown): boolean {
  switch (op) {
    case 8:
      return equals(b, a);
    case 9:
      return !equals(b, a);
    case 10:
      return order(b, a) > 0;
    case 11:
      return order(b, a) >= 0;
    case 12:
      return order(b, a) < 0;
    default:
      return order(b, a) <= 0;
  }
}

/** A join's text of an entry: a missing entry joins as 0, none as "null". */
function joinText(e: Entry | undefined): string {
  if (!e) return '0';
  if (isNone(e.value)) return 'null';
  return isObject(e.value) ? OBJECT_TEXT : textOf(e.value);
}
