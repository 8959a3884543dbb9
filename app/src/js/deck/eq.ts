// The 30-band equaliser's bands, sliders and stored curve.
import { bridge, byId } from './dom';

export const EQ_FREQS: readonly number[] = [
  25, 31, 40, 50, 63, 80, 100, 125, 160, 200, 250, 315, 400, 500, 630,
  800, 1000, 1250, 1600, 2000, 2500, 3150, 4000, 5000, 6300, 8000, 10000, 13500, 18000, 20000,
];
export const eqLabels: readonly string[] = [
  '25', '31', '40', '50', '63', '80', '100', '125', '160', '200', '250', '315', '400', '500', '630',
  '800', '1K', '1K25', '1K6', '2K', '2K5', '3K15', '4K', '5K', '6K3', '8K', '10K', '13K5', '18K', '20K',
];
export const EQ_MIN = -12;
export const EQ_MAX = 12;
export const EQ_STEP = 0.5;

/** A gain as a slider holds it: within the range, on the 0.5 grid; anything not a number is 0. */
export function normaliseGain(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  const clamped = Math.min(EQ_MAX, Math.max(EQ_MIN, n));
  return Math.round(clamped / EQ_STEP) * EQ_STEP || 0;
}

export const eqSliders: HTMLInputElement[] = [];
export const userEqPresets = new Map<string, number[]>();

/** Builds the 30 sliders in band order, each with its label below. */
export function buildEqSliders(container: HTMLElement = byId('eq-sliders')): HTMLInputElement[] {
  eqSliders.length = 0;
  EQ_FREQS.forEach((freq, i) => {
    const band = document.createElement('div');
    band.className = 'eq-band';
    band.style.left = `${i * 21.2}px`;
    const input = document.createElement('input');
    input.type = 'range';
    input.min = String(EQ_MIN);
    input.max = String(EQ_MAX);
    input.step = String(EQ_STEP);
    input.value = '0';
    input.id = `eq-band-${i}`;
    input.title = `${freq} Hz`;
    const label = document.createElement('label');
    label.htmlFor = input.id;
    label.textContent = eqLabels[i]!;
    band.append(input, label);
    container.append(band);
    eqSliders.push(input);
  });
  return eqSliders;
}

export function getCurrentEqValues(): number[] {
  return eqSliders.map((s) => normaliseGain(s.value));
}

/** Filter i follows slider i while the equaliser is on, and stays flat while it is off. */
export function applyGainRule(): void {
  const filters = window.eqFilters;
  filters.forEach((f, i) => {
    f.gain.value = window.S.eqOn ? normaliseGain(eqSliders[i]?.value) : 0;
  });
}

export function setSliderValues(values: readonly unknown[]): void {
  values.slice(0, eqSliders.length).forEach((v, i) => {
    eqSliders[i]!.value = String(normaliseGain(v));
  });
  applyGainRule();
}

/** Sliders move the filters live; the curve is stored when a slider is let go. */
export function wireEqSliders(): void {
  for (const s of eqSliders) {
    s.addEventListener('input', applyGainRule);
    s.addEventListener('change', () => void window.saveEqState());
  }
}

export async function saveEqState(): Promise<void> {
  await bridge()?.storeState('eq-state', getCurrentEqValues());
}

export async function restoreEqState(): Promise<void> {
  const answer = await bridge()?.readState('eq-state');
  if (answer?.success && Array.isArray(answer.data)) setSliderValues(answer.data);
}

/**
 * The menu order of the user presets. The stored document is an object, and objects put names
 * that read as whole numbers ("2024") first, so the order the user made is kept beside it.
 */
export const EQ_ORDER_KEY = 'sorvel-eq-order';

function storedPresetOrder(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(EQ_ORDER_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

/** Names in the stored order first, then any others in the document's own order. */
export function inPresetOrder<T>(entries: [string, T][], order: readonly string[]): [string, T][] {
  const byName = new Map(entries);
  const seen = new Set<string>();
  const out: [string, T][] = [];
  for (const name of order) {
    if (!byName.has(name) || seen.has(name)) continue;
    seen.add(name);
    out.push([name, byName.get(name)!]);
  }
  for (const e of entries) if (!seen.has(e[0])) out.push(e);
  return out;
}

export async function loadUserEqPresets(): Promise<void> {
  const answer = await bridge()?.readState('eq-presets');
  if (!answer?.success || !answer.data || typeof answer.data !== 'object' || Array.isArray(answer.data)) return;
  userEqPresets.clear();
  const entries = Object.entries(answer.data as Record<string, unknown>).filter((e): e is [string, unknown[]] => Array.isArray(e[1]));
  for (const [name, gains] of inPresetOrder(entries, storedPresetOrder())) userEqPresets.set(name, gains.map(normaliseGain));
}

export async function saveUserEqPresets(): Promise<void> {
  try {
    localStorage.setItem(EQ_ORDER_KEY, JSON.stringify([...userEqPresets.keys()]));
  } catch { /* page storage full or off: the order falls back to the document's */ }
  await bridge()?.storeState('eq-presets', Object.fromEntries(userEqPresets));
}
