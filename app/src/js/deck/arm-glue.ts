// Binding a tonearm seeker to the player: the deck's tonearm, and party mode's through the turntable glue.
import { ArmSeek } from './arm-seek';
import { ARM_END, ARM_PIVOT, ARM_REST, ARM_START, angleFor, armSeeks } from './arm';
import { byId } from './dom';
import { songPeaks } from './peaks';

/** The player's design width; its drawn width over this is the deck's scale. */
export const PLAYER_DESIGN = 798;

function loadedDuration(): number {
  const d = window.audio.duration;
  return window.S.playing && Number.isFinite(d) && d > 0 ? d : 0;
}

export function armSeekFor(arm: HTMLElement, host: HTMLElement, pivot: () => { x: number; y: number }): ArmSeek {
  const seeker = new ArmSeek({
    arm, host, pivot,
    start: ARM_START, end: ARM_END, rest: ARM_REST,
    // Paused or playing, the arm stands at the position's angle (it does not move while paused).
    angle: () => {
      const d = loadedDuration();
      return angleFor(d > 0 ? window.audio.currentTime / d : 0);
    },
    setAngle: (degrees) => {
      arm.classList.remove('fast');
      arm.style.transform = `rotate(${degrees}deg)`;
    },
    duration: loadedDuration,
    time: () => window.audio.currentTime,
    seek: (t) => {
      window.audio.currentTime = t;
      // The pause toggle resumes, forwards or backwards as reverse play says.
      if (window.S.paused) window.pause();
      window.updateLCD();
    },
    lift: () => {
      if (!window.S.paused) window.pause();
      window.armRest();
      arm.classList.remove('fast');
      arm.style.transform = `rotate(${ARM_REST}deg)`;
    },
    peaks: songPeaks,
  });
  armSeeks.push(seeker);
  return seeker;
}

/** The deck's tonearm seeker: made once, the magnifier over the player (on the stage, above the arm). */
let deckSeeker: ArmSeek | null = null;

export function initArmSeek(): void {
  if (deckSeeker) return;
  const player = byId('player');
  deckSeeker = armSeekFor(byId('tonearm'), byId('stage'), () => {
    const box = player.getBoundingClientRect();
    const k = box.width / PLAYER_DESIGN;
    return { x: box.left + ARM_PIVOT.x * k, y: box.top + ARM_PIVOT.y * k };
  });
}
