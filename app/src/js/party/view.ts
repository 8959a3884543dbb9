// Party mode's view and curtain, built once from plain elements (song texts are set later as text only).

function el(tag: string, props: { id?: string; cls?: string; title?: string; text?: string; act?: string } = {}, ...kids: Element[]): HTMLElement {
  const e = document.createElement(tag);
  if (props.id) e.id = props.id;
  if (props.cls) e.className = props.cls;
  if (props.title) e.title = props.title;
  if (props.text) e.textContent = props.text;
  if (props.act) e.dataset.act = props.act;
  e.append(...kids);
  return e;
}

const button = (act: string, title: string, text: string, cls = 'pt-btn') => {
  const b = el('button', { cls, title, text, act });
  b.setAttribute('type', 'button');
  return b;
};

export interface PartyView {
  root: HTMLElement;
  backdrop: HTMLElement;
  pieces: HTMLElement[];
  piecesLayer: HTMLElement;
  curtain: HTMLElement;
  record: HTMLElement;
  deckColumn: HTMLElement;
  art: HTMLImageElement;
  arm: HTMLElement;
  title: HTMLElement;
  artist: HTMLElement;
  album: HTMLElement;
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
}

export function buildPartyView(): PartyView {
  const art = document.createElement('img');
  art.alt = '';
  art.draggable = false;
  const arm = el('div', { id: 'pt-arm', cls: 'pt-arm' });
  const record = el('div', { cls: 'pt-vinyl' },
    el('div', { cls: 'pt-ring' }),
    el('div', { id: 'pt-vinyl-base', cls: 'pt-vinyl-base' }),
    el('div', { id: 'pt-vinyl-grooves', cls: 'pt-vinyl-grooves' }),
    el('div', { id: 'pt-art', cls: 'pt-art' }, art),
    arm);
  const deckColumn = el('div', { cls: 'pt-deck' }, record,
    button('cover', "Search the web for this album's cover", 'Find cover art', 'pt-pill pt-find-cover'));
  const title = el('div', { cls: 'pt-title' });
  const artist = el('div', { cls: 'pt-artist' });
  const album = el('div', { cls: 'pt-album' });
  const centre = el('div', { cls: 'pt-centre' }, title, artist, album, el('div', { cls: 'pt-lyrics' }));
  const queuePanel = el('div', { cls: 'pt-queue' });
  const brand = el('div', { cls: 'pt-brand', text: 'SORVEL ' }, el('span', { cls: 'pt-accent', text: 'PARTY' }));
  const clock = el('div', { cls: 'pt-clock' });
  const lyricsPill = button('lyrics', 'Show or hide lyrics (L)', 'Lyrics', 'pt-pill');
  const visPill = button('vis', 'Change the visualiser (V)', 'Bars', 'pt-pill');
  const queuePill = button('queue', 'Show or hide the queue (Q)', 'Queue', 'pt-pill');
  const topBar = el('div', { cls: 'pt-top' }, brand, clock,
    el('div', { cls: 'pt-pills' }, lyricsPill, visPill, queuePill, button('exit', 'Leave party mode (Esc)', 'Exit', 'pt-pill')));
  const pos = el('span', { cls: 'pt-pos', text: '0:00' });
  const len = el('span', { cls: 'pt-len', text: '0:00' });
  const fill = el('div', { cls: 'pt-fill' });
  const knob = el('div', { cls: 'pt-knob' });
  const bar = el('div', { cls: 'pt-bar' }, fill, knob);
  const vol = document.createElement('input');
  Object.assign(vol, { type: 'range', min: '0', max: '1', step: '0.01', title: 'Volume (↑ ↓)', className: 'pt-vol' });
  const shuffleBtn = button('shuffle', 'Shuffle (H)', '⤮');
  const repeatBtn = button('repeat', 'Repeat (R)', '⟳');
  const playBtn = button('playpause', 'Play / pause (Space)', '▶', 'pt-btn pt-play');
  const bottomBar = el('div', { cls: 'pt-bottom' },
    el('div', { cls: 'pt-progress' }, pos, bar, len),
    el('div', { cls: 'pt-controls' },
      el('div', { cls: 'pt-modes' }, shuffleBtn, repeatBtn),
      el('div', { cls: 'pt-transport' }, button('prev', 'Previous', '⏮'), playBtn, button('next', 'Next', '⏭')),
      el('div', { cls: 'pt-volume' }, el('span', { cls: 'pt-speaker', text: '🔈' }), vol)));
  const toast = el('div', { cls: 'pt-toast' });
  const backdrop = el('div', { cls: 'pt-backdrop' });
  const pieces = [1, 2, 3, 4].map((n) => el('div', { cls: `pt-piece pt-piece-${n}` }));
  const piecesLayer = el('div', { cls: 'pt-pieces' }, ...pieces, el('div', { cls: 'pt-pieces-dim' }));
  const root = el('div', { id: 'party' },
    el('div', { cls: 'pt-bg' }, backdrop, piecesLayer, el('div', { cls: 'pt-shade' })),
    el('canvas', { cls: 'pt-vis' }),
    topBar,
    el('div', { cls: 'pt-main' }, deckColumn, centre, queuePanel),
    bottomBar,
    toast);
  root.hidden = true;
  const curtain = el('div', { id: 'pt-curtain' });
  curtain.hidden = true;
  document.body.append(root, curtain);
  return {
    root, backdrop, pieces, piecesLayer, curtain, record, deckColumn, art, arm, title, artist, album, pos, len, bar, fill, knob, vol, playBtn,
    shuffleBtn, repeatBtn, visPill, lyricsPill, queuePill, clock, toast, topBar, bottomBar, queuePanel,
  };
}
