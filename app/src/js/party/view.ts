// Party mode's view and curtain, built once from plain elements (song texts are set later as text only).
import { icon, type IconName } from './icons';

/**
 * All optional; el skips whatever is missing or an empty string.
 */
interface Props { id?: string; cls?: string; title?: string; text?: string; act?: string }

function el(tag: string, props: Props = {}, ...kids: Node[]): HTMLElement {
  const e = document.createElement(tag);
  if (props.id) e.id = props.id;
  if (props.cls) e.className = props.cls;
  if (props.title) e.title = props.title;
  // Text goes in before the children, because setting textContent removes whatever the element
  // holds. The brand relies on this: its own text first, then the accented span.
  if (props.text) e.textContent = props.text;
  if (props.act) e.dataset.act = props.act;
  e.append(...kids);
  return e;
}

/**
 * `act` ends up as data-act, the name that party.ts reads on a click and passes to runAction. A
 * new name needs a case there, or the button does nothing.
 */
function button(act: string, title: string, cls: string, ...kids: Node[]): HTMLButtonElement {
  const b = el('button', { cls, title, act }, ...kids) as HTMLButtonElement;
  // A button's default type is submit; this keeps it from submitting a form it might stand in.
  b.type = 'button';
  return b;
}

const iconButton = (act: string, title: string, name: IconName, cls = 'pt-btn') => button(act, title, cls, icon(name));

/** A pill: its symbol and its label; narrow windows show the symbol alone. */
function pill(act: string, title: string, name: IconName, label: string, cls = 'pt-pill'): HTMLButtonElement {
  return button(act, title, cls, icon(name), el('span', { cls: 'pt-pill-label', text: label }));
}

function picture(src: string, props: Props = {}): HTMLImageElement {
  const img = el('img', props) as HTMLImageElement;
  img.src = src;
  // The empty alternative text marks the picture as decoration for screen readers.
  img.alt = '';
  // Stops the browser's own image drag, which would get in the way of pulling at the record.
  img.draggable = false;
  return img;
}

/** The deck's own pictures, drawn at party scale. */
export const BLANK_LABEL = 'assets/album-art-blank.png';

/**
 * The parts PartyQueue works with. It fills the list and count itself and binds its own listeners
 * to the tabs and the search field.
 */
export interface QueueElements {
  tabNext: HTMLElement;
  tabAll: HTMLElement;
  count: HTMLElement;
  search: HTMLInputElement;
  list: HTMLElement;
}

/**
 * Direct references to the elements that change or get listeners, so the other modules need no
 * lookups by id or class. The toast and the curtain are siblings of `root`, not parts of it.
 */
export interface PartyView {
  root: HTMLElement;
  glow: HTMLElement;
  backdrops: [HTMLElement, HTMLElement];
  pieces: HTMLElement[];
  piecesLayer: HTMLElement;
  vis: HTMLCanvasElement;
  curtain: HTMLElement;
  record: HTMLElement;
  ring: HTMLElement;
  deckColumn: HTMLElement;
  art: HTMLImageElement;
  arm: HTMLElement;
  title: HTMLElement;
  mic: HTMLElement;
  artist: HTMLElement;
  album: HTMLElement;
  lyrics: HTMLElement;
  pos: HTMLElement;
  len: HTMLElement;
  bar: HTMLElement;
  fill: HTMLElement;
  knob: HTMLElement;
  vol: HTMLInputElement;
  playBtn: HTMLElement;
  shuffleBtn: HTMLElement;
  repeatBtn: HTMLElement;
  visPill: HTMLElement;
  lyricsPill: HTMLElement;
  queuePill: HTMLElement;
  clock: HTMLElement;
  toast: HTMLElement;
  topBar: HTMLElement;
  bottomBar: HTMLElement;
  queuePanel: HTMLElement;
  queue: QueueElements;
}

function buildQueuePanel(): { panel: HTMLElement; queue: QueueElements } {
  const tabNext = el('button', { cls: 'pt-tab', text: 'Up next' });
  // The tabs carry data-tab and no data-act, so party.ts's click handler passes them by and
  // PartyQueue's own listeners switch the list.
  tabNext.dataset.tab = 'next';
  const tabAll = el('button', { cls: 'pt-tab', text: 'All tracks' });
  tabAll.dataset.tab = 'all';
  for (const t of [tabNext, tabAll]) (t as HTMLButtonElement).type = 'button';
  const count = el('span', { cls: 'pt-q-count' });
  const search = el('input', { cls: 'pt-q-search' }) as HTMLInputElement;
  // The search type counts as text in isTextField, so letters typed here do not trigger party's
  // shortcuts.
  Object.assign(search, { type: 'search', placeholder: 'Search artist, title or album…', autocomplete: 'off', spellcheck: false });
  const list = el('div', { cls: 'pt-q-list' });
  const panel = el('div', { cls: 'pt-queue' },
    el('div', { cls: 'pt-q-head' }, el('div', { cls: 'pt-tabs' }, tabNext, tabAll), count),
    search,
    list,
    el('div', { cls: 'pt-q-add' },
      pill('add-files', 'Add songs or playlists to the party', 'plus', 'Add music'),
      pill('add-folder', 'Add a folder of music to the party', 'folder', 'Add folder')));
  return { panel, queue: { tabNext, tabAll, count, search, list } };
}

/**
 * Needs document.body to exist, as it appends the finished elements there. Everything starts
 * hidden or empty; enter in party.ts fills it and shows it.
 */
export function buildPartyView(): PartyView {
  const art = picture(BLANK_LABEL);
  const arm = picture('assets/arm.png', { id: 'pt-arm', cls: 'pt-arm' });
  const ring = el('div', { cls: 'pt-ring' });
  // Document order runs from the ring to the arm, and later parts paint over earlier ones wherever
  // the styles give no other order.
  const record = el('div', { cls: 'pt-vinyl' },
    ring,
    picture('assets/vinyl.png', { id: 'pt-vinyl-base', cls: 'pt-vinyl-base' }),
    picture('assets/vinyl-grooves.png', { id: 'pt-vinyl-grooves', cls: 'pt-vinyl-grooves' }),
    el('div', { id: 'pt-art', cls: 'pt-art' }, art),
    arm);
  // The cover pill sits beside the record and not inside it, so pressing it is not a press on the
  // record.
  const deckColumn = el('div', { cls: 'pt-deck' }, record,
    pill('cover', "Search the web for this album's cover", 'cover', 'Find cover art', 'pt-pill pt-find-cover'));

  const title = el('div', { cls: 'pt-title' });
  const mic = iconButton('words', 'Word by word (W): the word being sung lights up', 'mic', 'pt-mic');
  // Hidden at first; LyricsCentre is handed this button, and the W key works only while
  // lyrics.micShown is true.
  mic.hidden = true;
  const artist = el('div', { cls: 'pt-artist' });
  const album = el('div', { cls: 'pt-album' });
  const lyrics = el('div', { cls: 'pt-lyrics' });
  const centre = el('div', { cls: 'pt-centre' },
    el('div', { cls: 'pt-now' }, el('div', { cls: 'pt-title-row' }, title, mic), artist, album),
    lyrics);
  const { panel: queuePanel, queue } = buildQueuePanel();

  const brand = el('div', { cls: 'pt-brand', text: 'SORVEL ' }, el('span', { cls: 'pt-accent', text: 'PARTY' }));
  const clock = el('div', { cls: 'pt-clock' });
  const lyricsPill = pill('lyrics', 'Show or hide lyrics (L)', 'lyrics', 'Lyrics');
  // Icon and label are only starting values: applyPrefs sets both from the saved mode on entry,
  // finding the label by its pt-pill-label class, so that class must stay.
  const visPill = pill('vis', 'Change the visualiser (V)', 'bars', 'Bars');
  const queuePill = pill('queue', 'Show or hide the queue (Q)', 'queue', 'Queue');
  const topBar = el('div', { cls: 'pt-top' }, brand, clock,
    el('div', { cls: 'pt-pills' }, lyricsPill, visPill, queuePill, pill('exit', 'Leave party mode (Esc)', 'exit', 'Exit')));

  const pos = el('span', { cls: 'pt-pos', text: '0:00' });
  const len = el('span', { cls: 'pt-len', text: '0:00' });
  const fill = el('div', { cls: 'pt-fill' });
  const knob = el('div', { cls: 'pt-knob' });
  const bar = el('div', { cls: 'pt-bar' }, el('div', { cls: 'pt-track' }, fill, knob));
  const vol = el('input', { cls: 'pt-vol', title: 'Volume (↑ ↓)' }) as HTMLInputElement;
  // The type comes first and the step is essential: a range input steps by 1 by default, which
  // would leave only 0 and 1 here. The value goes to applyVol as a number from 0 to 1.
  Object.assign(vol, { type: 'range', min: '0', max: '1', step: '0.01' });
  const shuffleBtn = iconButton('shuffle', 'Shuffle (H)', 'shuffle');
  // Built with button and not iconButton because it holds a second child, the figure 1, next to
  // the icon.
  const repeatBtn = button('repeat', 'Repeat (R)', 'pt-btn', icon('repeat'), el('span', { cls: 'pt-one', text: '1' }));
  const playBtn = iconButton('playpause', 'Play / pause (Space)', 'play', 'pt-btn pt-play');
  const bottomBar = el('div', { cls: 'pt-bottom' },
    el('div', { cls: 'pt-progress' }, pos, bar, len),
    el('div', { cls: 'pt-controls' },
      el('div', { cls: 'pt-modes' }, shuffleBtn, repeatBtn),
      el('div', { cls: 'pt-transport' }, iconButton('prev', 'Previous', 'prev'), playBtn, iconButton('next', 'Next', 'next')),
      el('div', { cls: 'pt-volume' }, el('span', { cls: 'pt-speaker' }, icon('speaker')), vol)));

  const glow = el('div', { cls: 'pt-glow' });
  const backdrops: [HTMLElement, HTMLElement] = [el('div', { cls: 'pt-backdrop' }), el('div', { cls: 'pt-backdrop' })];
  // Class numbers start at 1 and the array at 0, so pieces[0] is pt-piece-1.
  const pieces = [1, 2, 3, 4].map((n) => el('div', { cls: `pt-piece pt-piece-${n}` }));
  // The dimming layer follows the four pieces in the same parent and is not in the `pieces` array,
  // so code walking that array leaves it alone.
  const piecesLayer = el('div', { cls: 'pt-pieces' }, ...pieces, el('div', { cls: 'pt-pieces-dim' }));
  // No size is set here; startLoop calls vis.size() after the view is unhidden, and again on each
  // entry.
  const vis = el('canvas', { id: 'pt-vis', cls: 'pt-vis' }) as HTMLCanvasElement;
  // Only what lies inside this element reaches the click and pointer listeners in party.ts, so a
  // new control with a data-act belongs somewhere below it.
  const root = el('div', { id: 'party' },
    el('div', { cls: 'pt-bg' }, glow, ...backdrops, piecesLayer, el('div', { cls: 'pt-shade' })),
    vis,
    topBar,
    el('div', { cls: 'pt-main' }, deckColumn, centre, queuePanel),
    bottomBar,
    el('div', { cls: 'pt-drop' }, el('div', { cls: 'pt-drop-text', text: 'Drop music or folders to add them to the party' })));
  root.hidden = true;
  // The toast stands outside the view, so a message can outlast party mode (a failed start).
  const toast = el('div', { id: 'pt-toast', cls: 'pt-toast' });
  // The curtain stands outside the view because it must stay black while the view beneath is shown
  // or hidden.
  const curtain = el('div', { id: 'pt-curtain' });
  curtain.hidden = true;
  // The curtain is appended last, so it follows the view and the toast in document order.
  document.body.append(root, toast, curtain);
  return {
    root, glow, backdrops, pieces, piecesLayer, vis, curtain, record, ring, deckColumn, art, arm, title, mic, artist, album, lyrics,
    pos, len, bar, fill, knob, vol, playBtn, shuffleBtn, repeatBtn, visPill, lyricsPill, queuePill, clock, toast, topBar, bottomBar,
    queuePanel, queue,
  };
}
