// System's text, number, maths and time conversions: pure functions of their arguments, counted
// in 16-bit characters as scripts count them.
import { numberOf, textOf } from './maki-values';
import { fmtTime, int } from './wal-engine-util';

/** An absent text argument is the empty text. */
const str = (v: unknown): string => textOf(v);

export function integerToString(v: unknown): string {
  const n = typeof v === 'number' ? v : numberOf(v);
  return Number.isFinite(n) ? String(Math.trunc(n) + 0) : '0';
}

export function floatToString(v: unknown, decimals: unknown): string {
  const n = numberOf(v);
  const d = Math.min(100, Math.max(0, int(decimals)));
  return (Number.isNaN(n) ? 0 : n).toFixed(d);
}

export const stringToFloat = (v: unknown): number => numberOf(str(v));

export function strLeft(text: unknown, n: unknown): string {
  const k = int(n);
  return k < 1 ? '' : str(text).slice(0, k);
}

export function strRight(text: unknown, n: unknown): string {
  const k = int(n);
  const t = str(text);
  return k < 1 ? '' : t.slice(Math.max(0, t.length - k));
}

/** n characters from start; a negative start counts from the end. */
export function strMid(text: unknown, start: unknown, n: unknown): string {
  const k = int(n);
  if (k < 1) return '';
  const t = str(text);
  let s = int(start);
  if (s < 0) s = Math.max(0, t.length + s);
  return t.slice(s, s + k);
}

export const strSearch = (text: unknown, part: unknown): number => str(text).indexOf(str(part));

/** Piece n of the text cut at the separator (a comma when absent); a negative n counts from the end. */
export function getToken(text: unknown, separator: unknown, n: unknown): string {
  const pieces = str(text).split(str(separator) || ',');
  const k = int(n);
  return pieces[k < 0 ? pieces.length + k : k] ?? '';
}

const lastSlash = (t: string): number => Math.max(t.lastIndexOf('/'), t.lastIndexOf('\\'));

export function removePath(v: unknown): string {
  const t = str(v);
  return t.slice(lastSlash(t) + 1);
}

export function getPath(v: unknown): string {
  const t = str(v);
  const i = lastSlash(t);
  return i < 0 ? t : t.slice(0, i);
}

export function getExtension(v: unknown): string {
  const t = str(v);
  const dot = t.lastIndexOf('.');
  return dot < 0 || lastSlash(t) > dot ? '' : t.slice(dot + 1);
}

export const chr = (code: unknown): string => String.fromCharCode(int(code));

/** A whole number from 0 to n − 1, evenly drawn; 0 when n is below 2. */
export function random(n: unknown, draw: () => number = Math.random): number {
  const k = int(n);
  return k < 2 ? 0 : Math.floor(draw() * k);
}

/** Milliseconds as m:ss; not a number or negative gives 0:00. */
export const integerToTime = (ms: unknown): string => fmtTime(numberOf(ms) / 1000);

/** Milliseconds as h:mm:ss from the whole seconds. */
export function integerToLongTime(ms: unknown): string {
  const n = numberOf(ms);
  const s = Number.isFinite(n) && n > 0 ? Math.floor(n / 1000) : 0;
  const two = (x: number) => String(x).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** Milliseconds since local midnight. */
export function timeOfDay(d: Date = new Date()): number {
  return ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
}

const moment = (unixSeconds: unknown): Date => new Date(int(unixSeconds) * 1000);
export const localTime = (t: unknown): string => moment(t).toLocaleTimeString();
export const localDate = (t: unknown): string => moment(t).toLocaleDateString();
export const localLongDate = (t: unknown): string => moment(t).toLocaleDateString(undefined, { dateStyle: 'long' });
