// Party mode's record gets the deck's seeking and scratching; it has no window moving.
import { armSeekFor } from './arm-glue';
import { scratchFor } from './scratch-glue';

/**
 * The arm and the scratching are wired separately: a record without the arm gets no seeking, one
 * without the label no scratching.
 */
export function attachTurntable(record: HTMLElement, host: HTMLElement): void {
  const find = (id: string) => record.querySelector<HTMLElement>(`#${id}`);
  const arm = find('pt-arm');
  const label = find('pt-art');
  const base = find('pt-vinyl-base');
  const grooves = find('pt-vinyl-grooves');
  if (arm) {
    armSeekFor(arm, host, () => {
      const b = record.getBoundingClientRect();
      return { x: b.left + 0.8809 * b.width, y: b.top + 0.078185 * b.height };
    });
  }
  const parts = [base, grooves, label].filter((e): e is HTMLElement => !!e);
  if (!label || !parts.length) return;
  const picture = label.querySelector<HTMLElement>('img') ?? label;
  // Degrees count from the start of each grip, so kept carries the angle over: a turn of 90 and
  // then one of 30 shows 120.
  let kept = 0;
  let last = 0;
  scratchFor(parts, () => {
    const b = record.getBoundingClientRect();
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  }, {
    // A grip whose start failed never reaches end; beginning at kept drops its turn.
    start: () => { last = kept; },
    by: (degrees) => {
      last = kept + degrees;
      picture.style.transform = `rotate(${last}deg)`;
    },
    end: () => { kept = last; },
  });
}
