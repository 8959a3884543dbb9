// Orders version numbers such as "2.0.3", "v2.1" or "2.1.0-beta.1": numbers part by part (a
// missing part counts as 0), and a pre-release before its release.
const VERSION = /^\s*v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z.-]+))?(?:\+\S*)?\s*$/;

/** Negative, zero or positive as a is older, the same or newer than b; null when either is unreadable. */
export function compareVersions(a: string, b: string): number | null {
  const ma = VERSION.exec(a);
  const mb = VERSION.exec(b);
  if (!ma || !mb) return null;
  const pa = ma[1].split('.').map(Number);
  const pb = mb[1].split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  const ra = ma[2];
  const rb = mb[2];
  if (ra === rb) return 0;
  if (ra === undefined) return 1;
  if (rb === undefined) return -1;
  return ra < rb ? -1 : ra > rb ? 1 : 0;
}

/** Whether `latest` is newer than `current`; null when either cannot be read. */
export function isNewer(latest: string, current: string): boolean | null {
  const c = compareVersions(latest, current);
  return c === null ? null : c > 0;
}
