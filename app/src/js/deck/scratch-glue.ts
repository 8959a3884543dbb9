// Binding a record scratcher to the scratch deck: the deck's record (with the window moving from
// it) and party mode's record.
import { RecordScratch, type HandTurn } from './record-scratch';
import { deck, deckJump, deckReady, deckStop, deckWarm, turntable } from './scratch-deck';
import { recordMovesWindow } from './window-drag';
import { spin, wrapDegrees } from './spin';
import { byId } from './dom';
import { PLAYER_DESIGN } from './arm-glue';

export function scratchFor(elements: HTMLElement[], middle: () => { x: number; y: number }, hand: HandTurn): RecordScratch {
  for (const el of elements) el.addEventListener('pointerenter', () => deckWarm(false));
  return new RecordScratch({
    el: elements,
    center: middle,
    allowed: () => window.S.playing,
    press: () => deckWarm(true),
    start: async () => {
      const ok = await deckReady().catch(() => false);
      if (!ok) return false;
      deck.wasPlaying = !window.S.paused;
      deck.t0 = deck.reverse && deck.wasPlaying ? deck.pos : window.audio.currentTime;
      window.audio.pause();
      window.stopSpin();
      deck.scratching = true;
      hand.start();
      deckJump({ start: deck.t0 * deck.rate });
      return true;
    },
    move: (offset) => {
      if (deck.scratching) window.deckPost!({ target: Math.max(0, deck.t0 + offset) * deck.rate });
    },
    turn: (degrees) => hand.by(degrees),
    end: () => {
      // A new song or a stop while the hand held the record has already reset the deck.
      const held = deck.scratching;
      deck.scratching = false;
      hand.end();
      if (!held) return;
      if (deck.reverse && deck.wasPlaying) {
        window.deckPost!({ rate: -turntable.speed });
        window.startSpin();
      } else {
        deckStop(deck.wasPlaying);
      }
    },
  });
}

/** The deck's scratcher, once set up. */
export let recordScratch: RecordScratch | null = null;

export function initScratch(): void {
  if (recordScratch) return;
  const parts = [byId('vinyl-base'), byId('vinyl-grooves'), byId('album-art')];
  // The window mover listens first, so it sees each press and move before the scratcher does.
  recordMovesWindow(parts, {
    get active() { return recordScratch?.active ?? false; },
    cancel: () => recordScratch?.cancel(),
  });
  const player = byId('player');
  const label = byId('album-art');
  let base = 0;
  recordScratch = scratchFor(parts, () => {
    const box = player.getBoundingClientRect();
    const k = box.width / PLAYER_DESIGN;
    return { x: box.left + 398.5 * k, y: box.top + 396.5 * k };
  }, {
    start: () => { base = spin.ang; },
    by: (degrees) => {
      spin.ang = wrapDegrees(base + degrees);
      label.style.transform = `rotate(${spin.ang}deg)`;
    },
    end: () => undefined,
  });
}
