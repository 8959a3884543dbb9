// Paths inside a skin archive as skin XML writes them: any letter case, backslashes or slashes,
// "." and ".." segments. Every lookup goes through this one normalisation.

/**
 * The archive key for a path: backslashes to "/", lower case, one leading "./" or "/" dropped,
 * "." segments dropped and ".." segments applied. A path that climbs above the archive's root
 * names nothing inside the skin and gives null.
 */
export function skinPathKey(path: string | null | undefined): string | null {
  let p = (path ?? '').replace(/\\/g, '/').toLowerCase();
  if (p.startsWith('./')) p = p.slice(2);
  else if (p.startsWith('/')) p = p.slice(1);
  if (!p.includes('.')) return p;
  const out: string[] = [];
  for (const seg of p.split('/')) {
    if (seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else {
      out.push(seg);
    }
  }
  return out.join('/');
}

/** The directory part of a path, up to and including its last "/" ("" when it has none). */
export function skinPathDir(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}
