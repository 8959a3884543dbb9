// The engine module's shared readers as the script objects use them. Until the engine's own
// module lands these are local copies with the same rules; then this file only re-exports it.

/** v read as a decimal integer (leading blanks and a sign allowed, stops at a non-digit); d when no digit leads. */
export function int(v: unknown, d = 0): number {
  const m = /^\s*([+-]?\d+)/.exec(v == null ? '' : String(v));
  return m ? Number(m[1]) + 0 : d;
}

export const lc = (s: unknown): string => (s == null ? '' : String(s)).toLowerCase();

/** Whole seconds as minutes and two-digit seconds; minutes padded to two only with `pad`. */
export function fmtTime(sec: unknown, pad = false): string {
  const n = typeof sec === 'number' && sec > 0 ? Math.floor(sec) : 0;
  const m = Math.floor(n / 60);
  const s = n % 60;
  return `${pad && m < 10 ? '0' : ''}${m}:${s < 10 ? '0' : ''}${s}`;
}
