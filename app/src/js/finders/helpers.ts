// Small helpers the finder dialogs share.

/** A tag value for a dialog field: empty when missing or "Unknown", else the value as text. */
export function clean(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  return text === 'Unknown' ? '' : text;
}

/** Seconds as minutes, a colon and two-digit seconds, from the whole seconds (75.4 gives "1:15"). */
export function fmt(seconds: number): string {
  const whole = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A path without its last part. */
export function dirOf(path: string): string {
  const p = path || '';
  const cut = Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\'));
  return cut < 0 ? p : p.slice(0, cut);
}

/** The length of the song in the deck when it has one, else the song's own, else none (0). */
export function songLength(track: { duration?: number } | null | undefined): number {
  const d = window.audio?.duration;
  if (track && track === window.S.tracks[window.S.track] && Number.isFinite(d) && d > 0) return d;
  return track && Number.isFinite(track.duration) && (track.duration ?? 0) > 0 ? track.duration! : 0;
}
