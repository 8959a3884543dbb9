// What the skin commands read in the player's page. Each function is sent into the page as its
// source text, so it stands alone: no imports, no outside names but the page's own.

export interface SkinReport {
  opened: boolean;
  name: string;
  containers: { id: string; layouts: string[]; current: string | null; shown: boolean; size: [number, number] | null }[];
  shown: { id: string; width: number; height: number }[];
  scripts: string[];
  missing: { tags: string[]; calls: string[] };
  skinWarnings: string[];
}

/** Loads the skin's bytes through the page's skin mode and reports what its engine built. */
export async function loadInPage(b64: string, name: string): Promise<SkinReport | { noSkinMode: true }> {
  type Eng = {
    skin: { name: string; warnings: string[] };
    containers: { id: string; visible: boolean; cur: { attrs: Record<string, string>; size(): [number, number] } | null;
      layouts: { attrs: Record<string, string> }[]; el: HTMLElement }[];
    scripts: { file: string }[];
    missing: { tags: Set<string>; calls: Set<string> };
  };
  const ui = (window as unknown as { WalUI?: { loadBytes(b: Uint8Array, n: string, p: null): Promise<boolean>; engine: Eng | null } }).WalUI;
  if (!ui) return { noSkinMode: true };
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const opened = await ui.loadBytes(bytes, name, null);
  // Tiled and stretched pictures arrive a moment after the start; let them and two frames pass.
  await new Promise((r) => setTimeout(r, 300));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const eng = ui.engine;
  if (!opened || !eng) {
    return { opened: false, name, containers: [], shown: [], scripts: [], missing: { tags: [], calls: [] }, skinWarnings: [] };
  }
  return {
    opened,
    name: eng.skin.name,
    containers: eng.containers.map((c) => ({
      id: c.id, layouts: c.layouts.map((l) => l.attrs.id ?? ''), current: c.cur ? c.cur.attrs.id ?? '' : null,
      shown: c.visible, size: c.cur ? c.cur.size() : null,
    })),
    shown: eng.containers.filter((c) => c.visible && c.cur).map((c) => ({ id: c.id, width: c.el.offsetWidth, height: c.el.offsetHeight })),
    scripts: eng.scripts.map((s) => s.file),
    missing: { tags: [...eng.missing.tags], calls: [...eng.missing.calls] },
    skinWarnings: [...eng.skin.warnings],
  };
}

/** Marks the first shown window so the command can find its element. */
export function markFirstWindow(attr: string): boolean {
  type Eng = { containers: { visible: boolean; cur: unknown; el: HTMLElement }[] };
  const eng = (window as unknown as { WalUI?: { engine: Eng | null } }).WalUI?.engine;
  const first = eng?.containers.find((c) => c.visible && c.cur);
  if (!first) return false;
  first.el.setAttribute(attr, '');
  return true;
}
