// Paths handed to the program, at start or later: added through the page-wide adder (so a skin
// file goes to skin mode), and the first new song plays at once.

export const isSkinPath = (p: string): boolean => /\.wal$/i.test(p);

export async function opened(paths: string[]): Promise<void> {
  if (!paths.length) return;
  const { S } = window;
  const before = S.tracks.length;
  await window.handleLocalPaths(paths);
  if (S.tracks.length > before && !isSkinPath(paths[0]!)) void window.loadAndPlay(before);
}
