// A readable listing of a parsed script, for developers looking into a skin's behaviour.
import type { MakiInstruction, ParsedMaki } from './maki-reader';
import { numberText } from './maki-values';

/**
 * An opcode absent here is listed by its number.
 */
export const NAMES: Record<number, string> = {
  1: 'push', 2: 'pop', 3: 'popTo', 8: '==', 9: '!=', 10: '>', 11: '>=', 12: '<', 13: '<=',
  16: 'jumpIfNot', 17: 'jumpIf', 18: 'jump', 24: 'call', 25: 'callFunc', 33: 'return', 40: 'complete',
  48: 'mov', 56: 'postinc', 57: 'postdec', 58: 'preinc', 59: 'predec', 64: '+', 65: '-', 66: '*', 67: '/',
  68: '%', 72: '&', 73: '|', 74: '!', 76: 'neg', 80: '&&', 81: '||', 88: '<<', 89: '>>', 96: 'new',
  97: 'delete', 112: 'call2',
};

/**
 * The opcode decides what the argument means: an index into the variables for 1 and 3, into the
 * methods for 24 and 112, else a plain number. Jump arguments are already code offsets, so they
 * match the listing's left column.
 */
function operand(p: ParsedMaki, ins: MakiInstruction): string {
  if (ins.arg === undefined) return '';
  if (ins.op === 1 || ins.op === 3) {
    const v = p.variables[ins.arg];
    let s = `v${ins.arg}`;
    if (v?.isConst) s += ` "${String(v.value)}"`;
    else if (v && v.type !== 'OBJECT') s += ` (${v.type} ${typeof v.value === 'number' ? numberText(v.value) : JSON.stringify(v.value)})`;
    return s;
  }
  if (ins.op === 24 || ins.op === 112) {
    const name = p.methods[ins.arg]?.name ?? `#${ins.arg}`;
    return ins.argc === undefined ? name : `${name} ${ins.argc}`;
  }
  return String(ins.arg);
}

/**
 * Handlers are gathered by offset first, because several bindings may start at the same
 * instruction. A binding whose offset is not the start of an instruction does not appear. An
 * instruction at offset 12 that pushes constant 3 with the text play reads `   12  push v3
 * "play"`.
 */
export function disassemble(p: ParsedMaki): string[] {
  const handlerAt = new Map<number, string[]>();
  for (const b of p.bindings) {
    const list = handlerAt.get(b.offset) ?? [];
    list.push(`; handler var${b.varIdx}.${p.methods[b.methodIdx]?.name ?? `#${b.methodIdx}`}`);
    handlerAt.set(b.offset, list);
  }
  const lines: string[] = [];
  for (const ins of p.code) {
    for (const h of handlerAt.get(ins.offset) ?? []) lines.push('', h);
    const arg = operand(p, ins);
    lines.push(`${String(ins.offset).padStart(5)}  ${NAMES[ins.op] ?? String(ins.op)}${arg ? ' ' + arg : ''}`);
  }
  return lines;
}
