// The skin's ten equaliser bands over the player's thirty: each player band belongs to the skin
// band nearest to it on a log scale. Reads average a group; writes set every slider of the group
// and, with the equaliser on, its filter, both to the value the slider snaps to.
import { normaliseGain } from '../deck/eq';
import { roundHalfUp } from './skin-host-text';

export const WA_BANDS: readonly number[] = [60, 170, 310, 600, 1000, 3000, 6000, 12000, 14000, 16000];
/** A skin band of ±127 is ±12 dB. */
const SKIN_FULL = 127;
const DB_FULL = 12;
/** The stored curve follows a running drag at most this often. */
export const EQ_STORE_SPACING_MS = 500;

/** The skin band (0..9) a player band's frequency belongs to; a tie goes to the lower band. */
export function waBandFor(freq: number): number {
  let best = 0;
  let bestDist = Infinity;
  WA_BANDS.forEach((b, i) => {
    const d = Math.abs(Math.log(freq / b));
    if (d < bestDist) {
      best = i;
      bestDist = d;
    }
  });
  return best;
}

/** The player bands (indices into EQ_FREQS) of a skin band; empty for a number outside 0..9. */
export function bandGroup(band: number): number[] {
  const out: number[] = [];
  window.EQ_FREQS.forEach((f, i) => { if (waBandFor(f) === band) out.push(i); });
  return out;
}

const clampSkin = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(SKIN_FULL, Math.max(-SKIN_FULL, n)) : 0;
};

export interface SkinEq {
  preamp: number;
  read(band: number): number;
  /** Writes a band; the stored curve follows within EQ_STORE_SPACING_MS. */
  write(band: number, value: unknown): void;
  /** Stores the curve now, when a write is waiting for it (the end of a drag). */
  flush(): void;
}

export function createSkinEq(now: () => number = () => performance.now()): SkinEq {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting = false;
  let lastStore = -Infinity;

  const store = (): void => {
    clearTimeout(timer);
    timer = undefined;
    waiting = false;
    lastStore = now();
    void window.saveEqState().catch(() => undefined);
  };

  const eq: SkinEq = {
    preamp: 0,
    read(band) {
      if (band < 0) return eq.preamp;
      const group = bandGroup(band);
      if (!group.length) return 0;
      const mean = group.reduce((sum, i) => sum + normaliseGain(window.eqSliders[i]?.value), 0) / group.length;
      return roundHalfUp((mean / DB_FULL) * SKIN_FULL);
    },
    write(band, value) {
      const v = clampSkin(value);
      if (band < 0) {
        eq.preamp = roundHalfUp(v);
        return;
      }
      const group = bandGroup(band);
      if (!group.length) return;
      // The filter takes the value the slider shows and the curve stores, not the unsnapped one.
      const db = normaliseGain(roundHalfUp((v / SKIN_FULL) * DB_FULL * 10) / 10);
      for (const i of group) {
        const slider = window.eqSliders[i];
        if (slider) slider.value = String(db);
        const filter = window.eqFilters[i];
        if (window.S.eqOn && filter) filter.gain.value = db;
      }
      waiting = true;
      if (timer === undefined) timer = setTimeout(store, Math.max(0, lastStore + EQ_STORE_SPACING_MS - now()));
    },
    flush() {
      if (waiting) store();
    },
  };
  return eq;
}
