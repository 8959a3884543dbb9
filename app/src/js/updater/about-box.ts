// The About box: the program's name and version, the update check, the install with its live
// progress, and the download in the browser when an install fails. Every text from the server
// or the host is set as text, never as markup.
import type { UpdateProgress } from '../bridge/types';
import { showText } from '../icons';
import { bridge, byId } from '../deck/dom';
import { PRODUCT_PAGE } from '../deck/themes';
import { progressText } from './progress-text';

/**
 * Read when the box is built, so a version that arrives while a box is open shows only from the
 * next opening.
 */
let appVersion = '2.0.0';

/** The box showing now; answers for a box that has been replaced change nothing. */
let current: { area: HTMLElement; progress: HTMLElement | null } | null = null;
/**
 * Set at the first install with a host, so that onProgress is registered once however many
 * installs are tried. One listener serves later boxes too, since it looks up `current` at each
 * report.
 */
let listening = false;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The click handler gets no event; `extra` holds more class names, added after a space.
 */
function smallButton(label: string, onClick: () => void, extra = ''): HTMLButtonElement {
  const b = el('button', `about-btn${extra ? ` ${extra}` : ''}`, label);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

function showFirst(area: HTMLElement): void {
  area.replaceChildren(smallButton('Check for Updates', () => void checkForUpdate()));
}

/**
 * Closing first keeps a single element with the overlay's id, by which closeAboutBox finds it.
 * `progress` stays null until a check finds an update, and installUpdate does nothing for a box
 * without it.
 */
export function openAboutBox(): void {
  closeAboutBox();
  const overlay = el('div', 'about-overlay');
  overlay.id = 'about-overlay';
  const panel = el('div', 'about-panel');
  const area = el('div', 'about-update');
  panel.append(
    el('div', 'about-title', 'Kelvane SORVEL'),
    el('div', 'about-subtitle', 'Desktop Audio Player'),
    el('hr', 'about-divider'),
    el('div', 'about-version', `SORVEL v${appVersion}`),
    area,
    el('hr', 'about-divider'),
    smallButton('Close', closeAboutBox, 'about-close'),
  );
  overlay.append(panel);
  document.body.append(overlay);
  // A new object per opening: pending answers compare by identity, so one meant for an earlier box
  // does not match even when a box is open again.
  current = { area, progress: null };
  showFirst(area);
}

/**
 * Clearing `current` makes pending answers drop out at their comparison. It does not tell the host
 * to stop an install that is running.
 */
export function closeAboutBox(): void {
  document.getElementById('about-overlay')?.remove();
  current = null;
}

/**
 * Adds below what is there; a caller that wants a fresh area empties it first. The state doubles
 * as the CSS class.
 */
function message(area: HTMLElement, text: string, state: 'checking' | 'available' | 'ok' | 'error'): HTMLElement {
  const line = el('div', `about-msg ${state}`);
  showText(line, text);
  area.append(line);
  return line;
}

export async function checkForUpdate(): Promise<void> {
  const box = current;
  if (!box) return;
  box.area.replaceChildren();
  message(box.area, 'Checking for updates…', 'checking');
  // No host and a rejected call both end as undefined, which takes the same error path as an
  // answer without success.
  const info = await bridge()?.updateCheck().catch(() => undefined);
  // The box may have been closed or reopened during the wait; the answer then belongs to no
  // visible area.
  if (current !== box) return;
  box.area.replaceChildren();
  if (!info?.success) {
    message(box.area, 'Could not check for updates', 'error');
    // The host's reason, so the user can tell a missing server from a network that is down.
    if (info?.error) box.area.append(el('div', 'about-reason', info.error));
    box.area.append(smallButton('Retry', () => void checkForUpdate()));
    return;
  }
  if (!info.update_available) {
    message(box.area, '✓ You have the latest version', 'ok');
    return;
  }
  message(box.area, `🔔 Version ${info.latest_version} is available!`, 'available');
  if (info.changelog) box.area.append(el('div', 'about-changelog', info.changelog));
  const progress = el('div', 'about-progress');
  progress.hidden = true;
  // From here on installUpdate accepts this box and onProgress has a line to write to. The line
  // stays hidden until an install starts.
  box.progress = progress;
  const url = info.download_url;
  const update = smallButton('Update now', () => void installUpdate(url), 'about-update-now');
  box.area.append(progress, update);
}

/**
 * A report that comes while no box is open, or before the open one has found an update, is
 * dropped.
 */
function onProgress(p: UpdateProgress): void {
  if (current?.progress) current.progress.textContent = progressText(p);
}

export async function installUpdate(url: string): Promise<void> {
  if (!url) {
    openDownloadPage();
    return;
  }
  const box = current;
  if (!box?.progress) return;
  const button = box.area.querySelector<HTMLButtonElement>('.about-update-now');
  // Hidden rather than removed: it cannot start a second install, and it keeps the place where the
  // fallback button goes if this one fails.
  if (button) button.hidden = true;
  box.progress.hidden = false;
  box.progress.classList.remove('error');
  box.progress.textContent = 'Downloading…';
  const host = bridge();
  if (host && !listening) {
    // Registered before updateInstall is called, so that the first reports are not missed.
    listening = true;
    host.on('updateProgress', onProgress);
  }
  // A rejection is turned into the shape of a failed answer, so one path below handles both.
  // Without a host the answer is undefined and counts as a failure as well.
  const answer = await host?.updateInstall(url).catch((e: unknown) => ({ success: false as const, error: e instanceof Error ? e.message : String(e) }));
  // On success the line keeps the last progress text.
  if (current !== box || answer?.success) return;
  box.progress.classList.add('error');
  box.progress.textContent = `The update could not be installed: ${answer?.error ?? ''}`;
  if (button) {
    const fallback = smallButton('Download in the browser', () => openDownloadPage(url), 'about-update-now');
    button.replaceWith(fallback);
  }
}

/**
 * `||` rather than `??`, so an empty address also leads to the product page.
 */
export function openDownloadPage(url?: string): void {
  void bridge()?.openLink(url || PRODUCT_PAGE.url).catch(() => undefined);
}

/** Asks the host for the version once and adds the About row to the options panel. */
export function initUpdater(): void {
  // A failed call leaves the initial version standing; the row below is added without waiting for
  // the answer.
  void bridge()?.appInfo().then((info) => {
    appVersion = info?.version || '1.0.0';
  }, () => undefined);
  const row = el('div', 'skin-row');
  const entry = el('span', 'skin-opt', 'About SORVEL…');
  entry.id = 'about-open';
  entry.addEventListener('click', () => {
    window.toggleSkinPanel(false);
    openAboutBox();
  });
  row.append(el('span', 'skin-label', 'Help:'), entry);
  byId('skin-panel').append(row);
}
