// The LCD: scrolling title, song slider, status row, time and stream lines.
import { byId } from './dom';

export const PRODUCT_TITLE = 'Kelvane SORVEL';
const TITLE_GAP = '      ';

/** Seconds as "mm:ss"; minutes take a third digit past 99; nothing or not-a-number gives "00:00". */
export function fmt(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '00:00';
  // Fractions are cut off, not rounded: 125.9 gives "02:05", and 6000 gives "100:00".
  const m = Math.floor(seconds / 60);
  const s = Math.floor(seconds % 60);
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/**
 * Both elements get the same string, in which each copy of the text ends with the gap, so the
 * spacing stays even where one half follows the other.
 */
export function setTitle(text: string): void {
  const half = `${text}${TITLE_GAP}${text}${TITLE_GAP}`;
  byId('mq1').textContent = half;
  byId('mq2').textContent = half;
}

export function updateLCD(): void {
  const { audio, S } = window;
  const position = audio.currentTime || 0;
  const duration = audio.duration;
  byId('lcd-time').textContent = window.fmt(position);
  // The duration is NaN until the header is read and can be infinite for a live stream; both give
  // 0. Otherwise 30 s of 120 s gives 25, and the cap holds the thumb at the end if the position
  // runs past the duration.
  const p = Number.isFinite(duration) && duration > 0 ? Math.min(100, (position / duration) * 100) : 0;
  byId('song-slider-fill').style.width = `${p}%`;
  byId('song-slider-thumb').style.left = `${p}%`;
  const repeat = byId('ss-repeat');
  repeat.textContent = S.repeat === 'none' ? 'RPT OFF' : S.repeat === 'one' ? 'RPT ONE' : 'RPT ALL';
  repeat.classList.toggle('active-mode', S.repeat !== 'none');
  const shuffle = byId('ss-shuffle');
  shuffle.textContent = S.shuffle ? 'SHF ON' : 'SHF OFF';
  shuffle.classList.toggle('active-mode', S.shuffle);
  const eq = byId('ss-eq');
  eq.textContent = S.eqOn ? 'EQ ON' : 'EQ';
  eq.classList.toggle('active-mode', S.eqOn);
}
