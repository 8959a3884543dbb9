// The equaliser's switch, reset and presets: the ten built-in curves, the user's own (saved,
// renamed and deleted through the presets menu), and putting a curve on the sliders.
import { byId } from './dom';
import { applyGainRule, eqSliders, getCurrentEqValues, setSliderValues, userEqPresets } from './eq';
import { showText } from '../icons';

/**
 * Gain i, in decibels, belongs to band i of EQ_FREQS, so the sixth number of Rock, -1, sets the 80
 * Hz band. The map's insertion order is also the order of the rows in the menu.
 */
export const EQ_FACTORY_PRESETS: ReadonlyMap<string, readonly number[]> = new Map([
  ['Flat', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ['Rock', [3, 3, 2, 1, 0, -1, 0, 1, 2, 3, 4, 4, 3, 2, 1, 0, 0, 1, 2, 3, 3, 3, 2, 2, 1, 1, 0, 0, 0, 0]],
  ['Pop', [-1, -1, 0, 1, 3, 4, 4, 3, 2, 1, 0, -1, -1, 0, 1, 2, 3, 3, 3, 2, 2, 1, 1, 0, 0, -1, -1, -1, -1, -1]],
  ['Jazz', [3, 3, 2, 2, 1, 0, -1, -1, 0, 1, 2, 2, 2, 1, 1, 0, 0, 1, 2, 2, 3, 3, 3, 2, 2, 1, 0, 0, 0, 0]],
  ['Classical', [3, 3, 2, 2, 1, 0, 0, 0, -1, -1, 0, 0, 0, -1, -1, 0, 0, 1, 2, 3, 3, 3, 4, 4, 3, 3, 2, 1, 0, 0]],
  ['Bass Boost', [8, 7, 6, 5, 4, 3, 2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ['Treble Boost', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 6, 7, 7, 8, 8]],
  ['Vocal Boost', [0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 5, 5, 4, 3, 2, 2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ['Loudness', [5, 4, 3, 2, 1, 0, 0, -1, -2, -2, -1, 0, 0, -1, -1, 0, 0, 1, 2, 3, 3, 4, 4, 5, 5, 5, 4, 3, 3, 3]],
  ['Headphones', [3, 3, 2, 1, 0, -1, -1, 0, 0, 1, 1, 0, 0, -1, 0, 0, 1, 2, 2, 3, 3, 2, 2, 1, 1, 0, 0, -1, -1, -1]],
]);

export const BUILT_IN_NAME_MESSAGE = 'That is the name of a built-in preset. Please choose another.';
const replaceQuestion = (name: string) => `Replace the preset "${name}"?`;

/**
 * The flag has to flip before applyGainRule runs, because that function reads S.eqOn to choose
 * between the slider gains and 0. Switching off flattens the filters but leaves the sliders where
 * they are, so switching on again brings the same curve back.
 */
export function toggleEqActive(): void {
  const { S } = window;
  S.eqOn = !S.eqOn;
  const btn = byId('eq-on-btn');
  btn.classList.toggle('lit', S.eqOn);
  btn.textContent = S.eqOn ? 'ON' : 'OFF';
  applyGainRule();
  byId('eq-sliders').classList.toggle('eq-off', !S.eqOn);
  window.updateLCD();
}

/**
 * Puts one zero on each existing slider, which also moves the filters, and stores the flat curve.
 * The on/off switch is not touched.
 */
export function resetEQ(): void {
  setSliderValues(eqSliders.map(() => 0));
  void window.saveEqState().catch(() => undefined);
}

/**
 * setSliderValues brings each value onto the slider grid, so 3.3 becomes 3.5 and 15 becomes 12.
 * Values past the last slider are dropped, and a shorter list leaves the remaining sliders as they
 * were. A failed save is ignored, and the curve stays in effect.
 */
export function applyEqValues(values: readonly unknown[]): void {
  setSliderValues(values);
  void window.saveEqState().catch(() => undefined);
}

export function loadEqPreset(kind: 'factory' | 'user', name: string): void {
  const values = kind === 'factory' ? EQ_FACTORY_PRESETS.get(name) : userEqPresets.get(name);
  // The spread passes on a copy, so the stored preset stays intact whatever the receiver does with
  // the list. An unknown name changes no slider, and the menu still closes.
  if (values) window.applyEqValues([...values]);
  closeEqPresetMenu();
}

/** Sets a preset: an existing name keeps its place in the menu, a new one goes last. */
export function setUserPreset(name: string, values: number[]): void {
  // The map keeps this very array, so a caller must not go on changing it; getCurrentEqValues
  // builds a new one for each save.
  userEqPresets.set(name, values);
}

/**
 * The sliders are read only after the name is accepted and any replacement confirmed, so the
 * preset holds the curve as it stands at that moment. An empty answer or a declined question
 * leaves the presets unchanged.
 */
export async function saveEqPresetPrompt(): Promise<void> {
  closeEqPresetMenu();
  const name = await window.askName('Name this EQ preset', '', 'Save');
  if (!name) return;
  if (EQ_FACTORY_PRESETS.has(name)) { alert(BUILT_IN_NAME_MESSAGE); return; }
  if (userEqPresets.has(name) && !confirm(replaceQuestion(name))) return;
  setUserPreset(name, getCurrentEqValues());
  void window.saveUserEqPresets().catch(() => undefined);
}

export async function renameEqPreset(oldName: string): Promise<void> {
  closeEqPresetMenu();
  const name = await window.askName('Rename the preset', oldName, 'Rename');
  // The old name is looked up again after the wait, since the preset may have gone while the
  // dialog was open.
  if (!name || name === oldName || !userEqPresets.has(oldName)) return;
  if (EQ_FACTORY_PRESETS.has(name)) { alert(BUILT_IN_NAME_MESSAGE); return; }
  if (userEqPresets.has(name) && !confirm(replaceQuestion(name))) return;
  // A Map cannot rename a key in place, and deleting then setting would move the preset to the
  // end. The list is rebuilt instead: with A, B, C and A renamed to C, the old C is dropped and
  // the result is C, B, where C carries A's gains.
  const entries = [...userEqPresets].filter(([n]) => n !== name)
    .map(([n, v]): [string, number[]] => [n === oldName ? name : n, v]);
  // Emptied and refilled rather than replaced, because other modules import this same Map object.
  userEqPresets.clear();
  for (const [n, v] of entries) userEqPresets.set(n, v);
  void window.saveUserEqPresets().catch(() => undefined);
}

/**
 * Only the stored preset goes; the sliders keep their present curve. The menu is redrawn so that
 * the deleted row disappears while the menu stays open.
 */
export function deleteEqPreset(name: string): void {
  if (!confirm(`Delete preset "${name}"?`)) return;
  userEqPresets.delete(name);
  void window.saveUserEqPresets().catch(() => undefined);
  renderEqPresetMenu();
}

const menu = () => byId('eq-preset-menu');

export function closeEqPresetMenu(): void {
  menu().classList.remove('open');
  byId('eq-drawer').classList.remove('menu-open');
}

export function toggleEqPresetMenu(): void {
  if (menu().classList.contains('open')) { closeEqPresetMenu(); return; }
  renderEqPresetMenu();
  // Fixed at the moment of opening: a window 600 px high gives 480 px, and from 640 px upwards the
  // limit stays at 520.
  menu().style.maxHeight = `${Math.min(520, window.innerHeight - 120)}px`;
  menu().classList.add('open');
  byId('eq-drawer').classList.add('menu-open');
}

function row(className: string, text: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  return el;
}

/** Builds the menu anew; names are shown as text only. */
export function renderEqPresetMenu(): void {
  const list = menu();
  // The old rows leave together with their click listeners, so repeated rendering does not pile up
  // handlers.
  list.replaceChildren();
  list.append(row('eq-menu-header', 'Factory Presets'));
  for (const name of EQ_FACTORY_PRESETS.keys()) {
    const item = row('eq-menu-item', name);
    item.addEventListener('click', () => window.loadEqPreset('factory', name));
    list.append(item);
  }
  if (userEqPresets.size) {
    list.append(row('eq-menu-sep', ''), row('eq-menu-header', 'My Presets'));
    for (const name of userEqPresets.keys()) {
      // The row itself has no click handler; the label and the two buttons each have their own, so
      // renaming or deleting does not also load the preset.
      const item = row('eq-menu-item eq-menu-user', '');
      const label = row('eq-menu-name', name);
      label.addEventListener('click', () => window.loadEqPreset('user', name));
      const rename = row('eq-menu-act', '');
      showText(rename, '✎');
      rename.title = 'Rename';
      rename.addEventListener('click', () => void window.renameEqPreset(name));
      const del = row('eq-menu-act', '');
      showText(del, '✕');
      del.title = 'Delete';
      del.addEventListener('click', () => window.deleteEqPreset(name));
      item.append(label, rename, del);
      list.append(item);
    }
  }
  const save = row('eq-menu-item eq-menu-save', '');
  showText(save, '💾 Save Current as Preset…');
  save.addEventListener('click', () => void window.saveEqPresetPrompt());
  list.append(row('eq-menu-sep', ''), save);
}

/**
 * Call once, after the markup exists: a second call would double the listeners, and each click on
 * a toggle would then cancel itself.
 */
export function wireEqControls(): void {
  byId('eq-on-btn').addEventListener('click', () => window.toggleEqActive());
  byId('eq-reset-btn').addEventListener('click', () => window.resetEQ());
  byId('eq-presets-btn').addEventListener('click', () => window.toggleEqPresetMenu());
  document.addEventListener('pointerdown', (e) => {
    if (!menu().classList.contains('open')) return;
    const t = e.target as Node;
    // The presets button is left out because pointerdown comes before click: closing here would
    // make the click that follows open the menu again.
    if (menu().contains(t) || byId('eq-presets-btn').contains(t)) return;
    closeEqPresetMenu();
  });
}
