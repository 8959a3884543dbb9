// Skin mode's ways in: the options-panel row, the page's path and file handlers (a .wal opened,
// named, chosen or dropped loads as a skin) and the skin remembered from the last run.
import { isSkinPath } from '../startup/opened';
import { publish } from '../page-wide';
import { createWalUI, PLIMSY, type WalUIApi, type WalUiParts } from './wal-ui';

export const REOPEN_DELAY = 300;

/** What the shipped skin really is: our own, drawn for this player in the modern-skin format. */
export const PLIMSY_TIP = "Plimsy-Dornay, SORVEL's own skin in the Winamp 5 modern skin format, drawn for this player by its build: here the woofers pump with your music, the knobs turn and the screen glows. Right-click the player for its colour themes or to go back to the turntable.";

function option(id: string, text: string, title: string, click: () => void): HTMLElement {
  const e = document.createElement('span');
  e.className = 'skin-opt';
  e.id = id;
  e.textContent = text;
  e.title = title;
  e.addEventListener('click', click);
  return e;
}

export function addOptionsRow(ui: WalUIApi): void {
  const panel = document.getElementById('skin-panel');
  if (!panel) return;
  const row = document.createElement('div');
  row.className = 'skin-row';
  const label = document.createElement('span');
  label.className = 'skin-label';
  label.textContent = 'Winamp skin:';
  const shipped = option('wal-plimsy-opt', 'Plimsy-Dornay Mode', PLIMSY_TIP, () => {
    window.toggleSkinPanel(false);
    void ui.loadBundled(PLIMSY);
  });
  const other = option('wal-load-opt', 'Other skin…', 'Load another Winamp 5 modern skin (.wal)', () => {
    window.toggleSkinPanel(false);
    void ui.pick();
  });
  row.append(label, shipped, other);
  panel.append(row);
}

const isSkinFile = (f: File): boolean => isSkinPath(f.name);

/** A skin among the paths or files loads as a skin; anything else goes where it went before. */
export function wrapHandlers(ui: WalUIApi): void {
  const paths = window.handleLocalPaths;
  window.handleLocalPaths = (list: string[]) => {
    const skin = Array.isArray(list) ? list.find((p) => typeof p === 'string' && isSkinPath(p)) : undefined;
    return skin === undefined ? paths(list) : ui.loadPath(skin);
  };
  const files = window.handleFiles;
  window.handleFiles = async (list: FileList | File[]) => {
    const skin = [...list].find(isSkinFile);
    if (!skin) return files(list);
    const onDisk = window.HostBridge?.pathForFile(skin) ?? '';
    // Through its path the skin is remembered; its own path also when another file has none.
    if (onDisk) return window.handleLocalPaths([onDisk]);
    return ui.loadBytes(new Uint8Array(await skin.arrayBuffer()), skin.name.replace(/\.wal$/i, ''), null);
  };
}

/** The skin shown when the player last closed opens again; one that can no longer be read is
 *  said once and forgotten, so it does not greet every start with the same alert. */
export function reopenLast(ui: WalUIApi, delay = REOPEN_DELAY): void {
  const last = ui.prefs.active;
  if (!window.HostBridge || !last?.path) return;
  setTimeout(() => {
    void ui.loadPath(last.path).then((ok) => {
      if (ok || ui.prefs.active?.path !== last.path) return;
      ui.prefs.active = null;
      ui.savePrefs();
    });
  }, delay);
}

/** Skin mode's start, in the page's module order: the lifecycle, its row, its wrappers, the last skin. */
export function initSkinMode(makeEngine: WalUiParts['makeEngine']): WalUIApi {
  const ui = createWalUI({ makeEngine });
  publish('WalUI', ui);
  addOptionsRow(ui);
  wrapHandlers(ui);
  reopenLast(ui);
  return ui;
}
