// Value entries of the MAKI machine and the conversions between its types.
import type { MakiType } from './maki-reader';

/** One stack entry. Variables are entries too, so storing into a popped variable changes it. */
export class Entry {
  constructor(public type: MakiType, public value: unknown) {}
}

/** What an object reads as in joins and text comparisons; every object reads the same. */
export const OBJECT_TEXT = '[object]';

export const isNone = (v: unknown): v is null | undefined => v === null || v === undefined;
export const isObject = (v: unknown): v is object => (typeof v === 'object' && v !== null) || typeof v === 'function';

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const WHOLE_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a value stands for in arithmetic: a text gives its leading decimal number. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (isNone(v)) return 0;
  if (typeof v === 'string') {
    const m = LEADING_NUMBER.exec(v);
    return m ? Number(m[0].trim()) : 0;
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  return 1;
}

/** The number a value stands for in an order comparison: a text must be a number as a whole. */
export function orderNumberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (isNone(v)) return 0;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return 0;
    return WHOLE_NUMBER.test(t) ? Number(t) : NaN;
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  return NaN;
}

export function truthOf(v: unknown): boolean {
  if (typeof v === 'string') return v !== '';
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'boolean') return v;
  return !isNone(v);
}

/** Numbers in the fewest digits that read back the same, whole ones without a point, exponent
 *  form from 1e21 up and below 1e-6: exactly the platform's shortest number-to-text. */
export function numberText(n: number): string {
  return String(n);
}

export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (isNone(v)) return '';
  return OBJECT_TEXT;
}

export function equals(b: unknown, a: unknown): boolean {
  if (typeof a === 'string' || typeof b === 'string') return textOf(b) === textOf(a);
  if (isNone(a) || isNone(b) || isObject(a) || isObject(b)) {
    if (a === b) return true;
    const empty = (v: unknown) => isNone(v) || v === 0;
    return empty(a) && empty(b);
  }
  return numberOf(b) === numberOf(a);
}

/** Negative when b orders before a, positive after, 0 equal, NaN when they do not compare. */
export function order(b: unknown, a: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') return b < a ? -1 : b > a ? 1 : 0;
  return orderNumberOf(b) - orderNumberOf(a);
}

/** Wraps a plain value as an entry; an entry passes through unchanged. */
export function box(v: unknown): Entry {
  if (v instanceof Entry) return v;
  if (typeof v === 'string') return new Entry('STRING', v);
  if (typeof v === 'boolean') return new Entry('BOOLEAN', v ? 1 : 0);
  if (typeof v === 'number') return new Entry(Number.isInteger(v) ? 'INT' : 'FLOAT', v);
  return new Entry('OBJECT', v ?? null);
}

/** Stores a value into an entry by the entry's own type. */
export function assign(e: Entry, v: unknown): void {
  switch (e.type) {
    case 'INT':
      e.value = Math.trunc(numberOf(v));
      break;
    case 'BOOLEAN':
      e.value = truthOf(v) ? 1 : 0;
      break;
    case 'FLOAT':
    case 'DOUBLE':
      e.value = numberOf(v);
      break;
    case 'STRING':
      e.value = isNone(v) || isObject(v) ? '' : textOf(v);
      break;
    default:
      e.value = v === 0 ? null : v;
  }
}

export const isIntType = (t: MakiType): boolean => t === 'INT' || t === 'BOOLEAN';
