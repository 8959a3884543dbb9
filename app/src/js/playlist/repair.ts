// The banner that offers to fix songs an older release left with a tag in front of the file.
// Fixing rewrites each file through the host's safe tag write with an empty update.
import type { Track } from './track';
import { showText } from '../icons';
import type { WriteTagsAnswer } from '../bridge/types';

const REMOVE_AFTER_MS = 8000;

/**
 * State of the one banner: songs is both the offer and the queue fix works through, and busy is
 * true while that run lasts.
 */
const banner = { el: null as HTMLElement | null, songs: [] as Track[], busy: false, timer: 0 };

function span(text: string, className = ''): HTMLElement {
  const s = document.createElement('span');
  showText(s, text);
  if (className) s.className = className;
  return s;
}

function closeMark(): HTMLElement {
  const x = span('✕', 'pl-repair-close');
  x.title = 'Not now';
  return x;
}

function removeBanner(): void {
  // A timer left running could otherwise take away a banner shown later.
  clearTimeout(banner.timer);
  banner.el?.remove();
  banner.el = null;
  banner.songs = [];
  banner.busy = false;
}

function showOffer(): void {
  const n = banner.songs.length;
  banner.el!.replaceChildren(
    span(n === 1 ? '⚠ 1 song was changed by an older SORVEL and may not play in other apps. '
      : `⚠ ${n} songs were changed by an older SORVEL and may not play in other apps. `),
    span(n === 1 ? 'Fix it' : 'Fix them', 'pl-repair-fix'), span(' '), closeMark(),
  );
}

async function fix(): Promise<void> {
  // Set before the first await, so a second click cannot start a second run over the same songs.
  banner.busy = true;
  clearTimeout(banner.timer);
  let fixed = 0;
  let failed = 0;
  let firstError = '';
  // Songs offered while the run goes on join it: the list is read afresh each step.
  for (let i = 0; i < banner.songs.length; i++) {
    const song = banner.songs[i]!;
    banner.el!.replaceChildren(span(`Fixing… ${i + 1} / ${banner.songs.length}`));
    // A rejected write becomes a failed answer, so one bad file does not end the run.
    const answer = await window.HostBridge?.writeTags(song.localPath, {}).catch((err: Error): WriteTagsAnswer => ({ success: false, error: err.message }));
    if (answer?.success || answer?.note) {
      song._repair = false;
      // The bytes in memory date from before the rewrite, so they are dropped.
      song.blob = null;
      fixed++;
    } else {
      failed++;
      if (!firstError) firstError = answer?.error || 'no answer';
    }
  }
  banner.songs = [];
  banner.busy = false;
  if (!banner.el) return;
  const done = `✓ ${fixed} ${fixed === 1 ? 'song' : 'songs'} fixed` + (failed ? ` · ${failed} left as they were (${firstError})` : '');
  banner.el.replaceChildren(span(done + ' '), closeMark());
  // Checked again after eight seconds: songs offered in the meantime keep the banner up.
  banner.timer = window.setTimeout(() => { if (!banner.busy && !banner.songs.length) removeBanner(); }, REMOVE_AFTER_MS);
}

export function offerRepair(songs: readonly Track[]): void {
  const offer = songs.filter((s) => s._repair && s.localPath);
  if (!offer.length) return;
  if (!banner.el) {
    const el = document.createElement('div');
    el.id = 'pl-repair';
    // The listener sits on the banner itself, so it survives each replacement of the text inside.
    // Any click other than the close mark starts the fix.
    el.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest('.pl-repair-close')) removeBanner();
      else if (!banner.busy && banner.songs.length) void fix();
    });
    document.getElementById('pl-total')?.after(el);
    banner.el = el;
  }
  // Pushes into the array a running fix is walking, so its total grows, say from 3 to 5; the offer
  // text is redrawn only when no run is on.
  banner.songs.push(...offer);
  if (!banner.busy) showOffer();
}
