// Tap-sync: the song plays from its start and the user taps a key as each line begins. The taps
// are held apart from the current lyrics, which change only once the last line is tapped.
import * as engine from './engine';

/** A human's reaction time, taken off every tap. */
const REACTION = 0.12;
/** How far before a line taken back the song jumps, so that it can be tapped again. */
const UNTAP_LEAD = 2;

export function startTap(): void {
  const doc = engine.state.current;
  const lines = doc ? doc.lines.filter((l) => l.text.trim() !== '') : [];
  if (lines.length === 0) return;
  engine.state.tap = { lines: lines.map((l) => ({ t: null, text: l.text })), idx: 0 };
  window.audio.currentTime = 0;
  const S = window.S;
  if (!S.playing || S.paused) window.play();
  engine.renderViews();
}

export function tap(): void {
  const st = engine.state;
  const session = st.tap;
  if (!session) return;
  const line = session.lines[session.idx];
  if (!line) return;
  // A line never starts before the one tapped before it, even after a take-back jumped the song
  // to earlier than that line: the lines stay in time order.
  const previous = session.lines[session.idx - 1]?.t ?? 0;
  line.t = Math.max(0, previous, (window.audio.currentTime || 0) - REACTION);
  session.idx++;
  if (session.idx < session.lines.length) { engine.renderViews(); return; }
  const source = st.current?.source ?? '';
  st.tap = null;
  engine.setLyrics({
    synced: true, lines: session.lines, meta: {}, estimated: false, tapSynced: true, modified: true,
  }, source);
}

export function untap(): void {
  const session = engine.state.tap;
  if (!session || session.idx <= 0) return;
  session.idx--;
  const line = session.lines[session.idx]!;
  const had = line.t;
  line.t = null;
  if (had !== null) window.audio.currentTime = Math.max(0, had - UNTAP_LEAD);
  engine.renderViews();
}

export function cancelTap(): void {
  engine.state.tap = null;
  engine.renderViews();
}

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', '']);

/** Keys typed into a text field or text area are that field's, tap-sync or not. */
function typedIntoText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

const TAP_KEYS: Record<string, () => void> = { Space: tap, Enter: tap, Backspace: untap, Escape: cancelTap };

let keysWired = false;

/**
 * While tap-syncing, Space and Enter tap, Backspace takes back and Escape cancels, ahead of every
 * other key handler of the page (the deck's Space among them). Other keys, and every key when not
 * tap-syncing, pass on.
 */
export function wireTapKeys(): void {
  if (keysWired) return;
  keysWired = true;
  window.addEventListener('keydown', (e) => {
    if (!engine.state.tap || typedIntoText(e.target)) return;
    if (!Object.prototype.hasOwnProperty.call(TAP_KEYS, e.code)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    // A held key repeats its press: one tap per press, not a run of them.
    if (!e.repeat) TAP_KEYS[e.code]!();
  }, true);
}
