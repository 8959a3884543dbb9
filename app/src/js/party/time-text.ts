// Seconds as party mode's clock text: m:ss, or h:mm:ss from one hour.
export function fmtT(seconds: number | undefined): string {
  const t = Number.isFinite(seconds) && (seconds as number) > 0 ? (seconds as number) : 0;
  const h = Math.floor(t / 3600);
  const m = Math.floor(t / 60) % 60;
  const s = String(Math.floor(t % 60)).padStart(2, '0');
  return h ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
