// What the deck shows once the playlist has no song left to be current.
import { PRODUCT_TITLE } from '../deck/lcd';
import { BLANK_LABEL } from '../deck/transport';

/** The product name on the LCD, no format line and the blank record label. */
export function showNoSong(): void {
  window.setTitle(PRODUCT_TITLE);
  const bitrate = document.getElementById('lcd-bitrate');
  if (bitrate) bitrate.textContent = '—';
  for (const id of ['lcd-mode', 'lcd-audio-info']) {
    const line = document.getElementById(id);
    if (line) line.textContent = '';
  }
  const label = document.getElementById('album-art-img') as HTMLImageElement | null;
  if (label) label.src = BLANK_LABEL;
}

/** Stops playback of a song that has left the list and tells the listeners that show the song. */
export function stopRemovedSong(): void {
  window.stop();
  showNoSong();
  // Listeners that show the song (lyrics, party mode, skins) must learn it is gone, as after Clear.
  document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: -1 } }));
}
