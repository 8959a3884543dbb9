// The ways into party mode: the deck's button, the options rows, the tray, the F and F11 keys and
// the start straight into party mode.
import { isTextField } from './text-field';
import type { PartyApi } from './party';

/**
 * Milliseconds, passed to `setTimeout` for the start straight into party mode.
 */
const START_DELAY = 700;

/**
 * An empty `id` leaves the element without one, as the two background choices do.
 */
function option(id: string, text: string, title: string | undefined, click: () => void): HTMLElement {
  const e = document.createElement('span');
  e.className = 'skin-opt';
  if (id) e.id = id;
  e.textContent = text;
  if (title) e.title = title;
  e.addEventListener('click', click);
  return e;
}

function row(label: string, ...entries: HTMLElement[]): HTMLElement {
  const r = document.createElement('div');
  r.className = 'skin-row';
  const l = document.createElement('span');
  l.className = 'skin-label';
  l.textContent = label;
  r.append(l, ...entries);
  return r;
}

function addPartyButton(party: PartyApi): void {
  const player = document.getElementById('player');
  if (!player) return;
  const btn = document.createElement('button');
  btn.id = 'party-btn';
  btn.type = 'button';
  btn.title = 'Party mode — full screen (F)';
  btn.append(...['tl', 'tr', 'bl', 'br'].map((corner) => {
    const c = document.createElement('span');
    c.className = `pt-corner ${corner}`;
    return c;
  }));
  btn.addEventListener('click', () => void party.enter());
  const options = document.getElementById('options-btn');
  // `insertBefore` throws when its reference is not a direct child, so the parent is checked
  // first; otherwise the button goes last.
  if (options?.parentElement === player) player.insertBefore(btn, options); else player.append(btn);
}

function addOptionRows(party: PartyApi): void {
  const panel = document.getElementById('skin-panel');
  if (!panel) return;
  // An unset preference counts as off, so the first click turns it on. `mark` is hoisted, and by
  // the time a click runs it all the options it touches exist.
  const start = option('party-start-opt', 'Start in party mode', 'Open SORVEL straight into party mode', () => {
    party.prefs.startInParty = !party.prefs.startInParty;
    party.savePrefs();
    mark();
  });
  const enter = option('party-enter-opt', 'Enter party mode', undefined, () => {
    window.toggleSkinPanel(false);
    void party.enter();
  });
  const cover = option('', 'Cover art', 'Pieces of the cover moving', () => { party.setBackground('cover'); mark(); });
  const colours = option('', 'Colours', "The cover's colours, softly moving", () => { party.setBackground('colours'); mark(); });
  // Redraws the marks from the preferences, not from the click. With no background stored, "cover"
  // is lit.
  function mark(): void {
    start.classList.toggle('active', party.prefs.startInParty === true);
    const bg = party.prefs.bg || 'cover';
    cover.classList.toggle('active', bg === 'cover');
    colours.classList.toggle('active', bg === 'colours');
  }
  panel.append(row('Party:', enter, start), row('Party background:', cover, colours));
  mark();
}

/**
 * Meant to run once: each call adds another button, set of rows and key listener. A page without
 * the player or the panel still gets the keys.
 */
export function initPartyEntry(party: PartyApi): void {
  addPartyButton(party);
  addOptionRows(party);
  window.HostBridge?.on('trayCommand', (c) => { if (c === 'party') void party.enter(); });
  document.addEventListener('keydown', (e) => {
    if (isTextField(e.target)) return;
    // `code` names the physical key, so F keeps its place on every keyboard layout. Ctrl+F and
    // Cmd+F fall through to the browser; Shift+F still counts.
    const f = e.code === 'KeyF' && !e.ctrlKey && !e.metaKey;
    if (!f && e.code !== 'F11') return;
    // Keeps F11 from also switching the browser's own full screen.
    e.preventDefault();
    party.toggle();
  });
  if (party.prefs.startInParty === true) setTimeout(() => void party.enter(), START_DELAY);
}
