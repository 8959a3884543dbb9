// One album card of the Edits tab, drawn whole again after every change. Names, titles and file
// names come from tags and services: they go in as text only.
import { bridge } from '../deck/dom';
import { button, make } from '../finders/dom';
import { showText } from '../icons';
import { _fileName } from '../playlist/track';
import { altCovers, pickBest, type AlbumCard, type CoverChoice } from './cards';
import { searchAlbum } from './search';
import { paneHooks } from './tab-state';

/** Pairs scored below this are shown "to check". */
export const CHECK_BELOW = 0.8;

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
/**
 * Songs the user left out still count here: `skip` is a flag on the pairing, not the loss of it.
 */
const paired = (c: AlbumCard) => c.match?.filter((m) => m !== null).length ?? 0;
/**
 * Undefined until a release has been matched, since `pickBest` sets `match` back to null when
 * there are no results. Callers use this to tell a found album from one not looked up yet.
 */
const chosen = (c: AlbumCard) => (c.match ? c.results[c.pick] : undefined);

/**
 * The look-up's state decides first, so a card that is searching again says so even while it still
 * holds earlier results. After that comes the chosen release, and a card with neither shows just
 * its song count.
 */
function infoLine(c: AlbumCard): HTMLElement {
  const line = make('div', { cls: 'ed-info' });
  if (c.state === 'searching') line.textContent = 'Searching…';
  else if (c.state === 'offline') line.textContent = 'No internet connection';
  else if (c.state === 'unset') line.textContent = 'Album look-up is not set up: its services have no address.';
  else if (c.state === 'none') showText(line, 'Not found. Change the album or the artist and press ↻.');
  else if (chosen(c)) {
    const r = chosen(c)!;
    // A pairing by length has the fixed score 0.6, so it counts as to check. With 12 songs, 11 of
    // them paired and one of those by length, the line ends in "11 of 12 songs matched (1 to
    // check)".
    const toCheck = c.match!.filter((m) => m && m.score < CHECK_BELOW).length;
    line.append(
      `${r.source}${r.year ? ` · ${r.year}` : ''} · ${plural(r.tracks.length, 'track')} — `,
      make('b', { text: `${paired(c)} of ${plural(c.songs.length, 'song')}` }),
      ` matched${toCheck > 0 ? ` (${toCheck} to check)` : ''}`,
    );
  } else {
    line.textContent = `${plural(c.songs.length, 'song')}${c.guess ? ' · no album tag: the folder\'s name is used' : ''}`;
  }
  return line;
}

function releaseChoice(c: AlbumCard): HTMLSelectElement {
  const choice = make('select', { cls: 'ed-releases', title: 'Other releases of this album' });
  c.results.forEach((r, k) => {
    // `pickBest` scores every release and leaves the result in `_m`, so the list can show how well
    // each one fits without matching again.
    const m = r._m?.list.filter((x) => x !== null).length ?? 0;
    const option = make('option', { text: `${r.source} · ${r.album}${r.year ? ` (${r.year})` : ''} · ${plural(r.tracks.length, 'track')} · ${m} matched` });
    option.value = String(k);
    choice.append(option);
  });
  choice.value = String(c.pick);
  choice.addEventListener('change', () => {
    // Without this reset `pickBest` would keep a cover chosen by hand, "No cover" included,
    // instead of taking the new release's own.
    c.coverSet = false;
    // The value is the release's index in `results`, and passing it as `keep` overrides the best
    // match. Songs left out come back in, because `pickBest` carries `skip` over only while the
    // same release stays chosen.
    pickBest(c, Number(choice.value));
    paneHooks.renderCard(c);
  });
  return choice;
}

function songRows(c: AlbumCard): HTMLElement {
  const rows = make('div', { cls: 'ed-songs' });
  c.songs.forEach((song, k) => {
    // `match` runs parallel to `songs`: entry k belongs to song k, and null means that no track
    // was paired with it.
    const m = c.match?.[k] ?? null;
    const row = make('div', { cls: 'ed-song' });
    if (!m) {
      row.classList.add('unpaired');
      row.append(make('span', { cls: 'ed-no', text: '—' }), make('span', { cls: 'ed-title', text: chosen(c) ? 'not on this release' : '' }),
        make('span', { cls: 'ed-file', text: _fileName(song) }));
    } else {
      const title = make('span', { cls: 'ed-title', text: m.tr.title });
      // These rows also get the `check` class below, 0.6 being under the limit; the words take the
      // place of the question mark.
      if (m.byLength) title.append(' ', make('i', { text: '(by length)' }));
      else if (m.score < CHECK_BELOW) title.append(' ?');
      // On a release with several discs the fifth track of disc 2 reads "2-5", and a missing or
      // zero disc counts as 1.
      row.append(make('span', { cls: 'ed-no', text: m.discs > 1 ? `${m.tr.disc || 1}-${m.tr.n}` : String(m.tr.n) }), title,
        make('span', { cls: 'ed-file', text: _fileName(song) }));
      row.title = 'Click to leave this song out (or back in)';
      row.classList.toggle('check', m.score < CHECK_BELOW);
      row.classList.toggle('skip', !!m.skip);
      row.addEventListener('click', () => {
        // The flag is set on the pairing itself, where `pairOf` looks during a save, so the redraw
        // has nothing else to carry over.
        m.skip = !m.skip;
        paneHooks.renderCard(c);
      });
    }
    rows.append(row);
  });
  return rows;
}

async function moreCovers(c: AlbumCard, more: HTMLButtonElement): Promise<void> {
  more.textContent = 'Searching…';
  more.disabled = true;
  // No bridge, a rejected call and an answer without a list all end as an empty list. The card is
  // then redrawn in every case, which replaces the disabled button with a fresh one.
  const answer = await bridge()?.coverSearch({ artist: c.artist.trim(), album: c.album.trim() }).catch(() => null);
  c.moreCovers = (Array.isArray(answer?.results) ? answer.results : [])
    .map((h) => ({ thumb: h.thumb, url: h.full, thumbUrl: h.thumbUrl, label: `${h.source} · ${h.album}` }));
  c.altsOpen = true;
  paneHooks.renderCard(c);
}

function coverRow(c: AlbumCard): HTMLElement {
  const row = make('div', { cls: 'ed-alts' });
  c._alts = altCovers(c);
  // Null stands for "No cover". `coverSet` marks either choice as the user's, so a later
  // `pickBest` leaves it alone.
  const choose = (cover: CoverChoice | null) => {
    c.cover = cover;
    c.coverSet = true;
    c.altsOpen = false;
    paneHooks.renderCard(c);
  };
  for (const alt of c._alts) {
    const thumb = make('img', { cls: 'ed-alt', title: alt.label, attrs: { alt: '', draggable: 'false' } });
    thumb.src = alt.thumb;
    // Compared by address, because `altCovers` builds new objects for the releases' covers on each
    // call and the chosen one need not be the same object.
    if (c.cover && alt.url === c.cover.url) thumb.classList.add('current');
    thumb.addEventListener('click', () => choose(alt));
    row.append(thumb);
  }
  const more = button('More covers…', undefined, 'ed-btn');
  more.addEventListener('click', () => void moreCovers(c, more));
  const none = button('No cover', undefined, 'ed-btn');
  none.addEventListener('click', () => choose(null));
  row.append(more, none);
  return row;
}

function nameField(c: AlbumCard, which: 'album' | 'artist', placeholder: string): HTMLInputElement {
  const field = make('input', { cls: `ed-${which}`, attrs: { type: 'text', autocomplete: 'off', spellcheck: 'false', 'aria-label': placeholder } });
  field.placeholder = placeholder;
  field.value = c[which];
  // The card is updated without a redraw: replacing the element at each key press would take the
  // focus and the caret from the field.
  field.addEventListener('input', () => { c[which] = field.value; });
  field.addEventListener('keydown', (e) => { if (e.key === 'Enter') void searchAlbum(c); });
  return field;
}

/**
 * The element is built from the card's fields alone. Handlers change those fields and then call
 * `paneHooks.renderCard`, which swaps in a newly drawn element, so anything that must outlast a
 * redraw belongs on the card and not in the DOM.
 */
export function drawCard(c: AlbumCard): HTMLElement {
  const card = make('div', { cls: 'ed-card' });
  card.dataset.key = c.key;
  card.classList.toggle('off', !c.include);

  const box = make('div', { cls: 'ed-cover', title: 'Choose the cover' });
  if (c.cover?.thumb) {
    const img = make('img', { attrs: { alt: '', draggable: 'false' } });
    img.src = c.cover.thumb;
    box.append(img);
  } else {
    box.append(make('span', { text: 'no cover' }));
  }
  box.addEventListener('click', () => {
    c.altsOpen = !c.altsOpen;
    paneHooks.renderCard(c);
  });

  const again = button('↻', 'Search this album again', 'ed-again');
  again.addEventListener('click', () => void searchAlbum(c));
  const body = make('div', { cls: 'ed-body' },
    make('div', { cls: 'ed-names' }, nameField(c, 'album', 'Album'), nameField(c, 'artist', 'Artist'), again),
    infoLine(c));
  if (c.results.length > 1) body.append(releaseChoice(c));
  if (c.results.length > 0) {
    const toggle = button(c.songsOpen ? 'Songs ▴' : 'Songs ▾', undefined, 'ed-toggle');
    toggle.addEventListener('click', () => {
      c.songsOpen = !c.songsOpen;
      paneHooks.renderCard(c);
    });
    body.append(toggle);
    if (c.songsOpen) body.append(songRows(c));
  }
  if (c.altsOpen) body.append(coverRow(c));

  const include = make('input', { cls: 'ed-include', title: 'Save this album', attrs: { type: 'checkbox' } });
  include.checked = c.include;
  // Only a class changes here, so the card is not redrawn; `saveEdits` reads `include` from the
  // card.
  include.addEventListener('change', () => {
    c.include = include.checked;
    card.classList.toggle('off', !c.include);
  });
  card.append(box, body, include);
  return card;
}
