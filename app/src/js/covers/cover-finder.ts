// "Find cover art": covers searched online, then either saved as cover.jpg in the song's folder
// (folder mode, optionally also put into the album's songs) or handed to the tag editor (pick
// mode). The dialog lives in the finder dialogs' shell; an answer that comes back after its
// dialog was closed or replaced shows nothing, while what it did on the host stays done.
import type { CoverHit, WirePicture } from '../bridge/types';
import { bridge } from '../deck/dom';
import { clean } from '../edits/matching';
import { button, labelled, make, textField } from '../finders/dom';
import { open, close, STATUS_CLASS, type FinderDialog } from '../finders/shell';
import { _dirOf, type Track } from '../playlist/track';
import { albumSongsOf, embedCover } from './embed';
import { applyCover } from './folder-covers';
import { COULD_NOT_SAVE, saveCover } from './save-cover';

export interface CoverQuery {
  artist?: string;
  album?: string;
  title?: string;
}

export type PickPicture = (picture: WirePicture) => void;
export type CoverSaved = (dataUrl: string) => void;

const HINT = 'Searches Apple Music, Deezer and MusicBrainz. Nothing found? Change the artist or the album (or leave one empty) and search again.';
const COULD_NOT_DOWNLOAD = 'Could not download the picture';
const ONLY_LOCAL = 'Cover art can be saved for songs on this computer only.';

/** One opening of the dialog: its mode, its song (folder mode), and its busy and replace marks. */
interface Opening {
  dialog: FinderDialog;
  song: Track | null;
  pick: PickPicture | null;
  done: CoverSaved | undefined;
  busy: boolean;
  /** Set by the first click that met an existing cover.jpg; the next click replaces it. */
  replaceArmed: boolean;
  /** Grows with every search, so only the latest one fills the grid. */
  asked: number;
  alsoEmbed: HTMLInputElement | null;
}

/** The two-click confirmation: true when this click may replace the folder's cover.jpg. */
function confirmReplace(o: Opening): boolean {
  if (o.replaceArmed) {
    o.replaceArmed = false;
    return true;
  }
  o.replaceArmed = true;
  o.dialog.status('This folder already has a cover.jpg. Click the cover again to replace it.', 'warn');
  return false;
}

function resultCard(hit: CoverHit, choose: () => void): HTMLElement {
  const img = make('img', { cls: 'cf-thumb', attrs: { alt: '', draggable: 'false', loading: 'lazy' } });
  img.src = hit.thumb;
  const card = make('div', { cls: 'cf-card', attrs: { role: 'button', tabindex: '0' } },
    img,
    make('div', { cls: 'cf-album', text: hit.album }),
    make('div', { cls: 'cf-meta', text: `${hit.artist}${hit.year ? ` · ${hit.year}` : ''} · ${hit.source}` }));
  card.title = hit.album;
  card.addEventListener('click', choose);
  card.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); choose(); } });
  return card;
}

async function pickHit(o: Opening, hit: CoverHit): Promise<void> {
  o.busy = true;
  o.dialog.status('Downloading the full-size picture…');
  const answer = await bridge()?.pictureFetch([hit.full, hit.thumbUrl].filter(Boolean)).catch(() => null);
  o.busy = false;
  if (!o.dialog.live()) return;
  if (!answer?.success) {
    o.dialog.status((answer && !answer.success && answer.error) || COULD_NOT_DOWNLOAD, 'err');
    return;
  }
  o.pick!({ mime: answer.mime, base64: answer.base64 });
  close();
}

async function saveHit(o: Opening, hit: CoverHit): Promise<void> {
  const song = o.song!;
  o.busy = true;
  o.dialog.status('Downloading the full-size picture…');
  let saved = await saveCover(song, { url: hit.full }, false);
  if (!saved.success && 'exists' in saved) {
    o.busy = false;
    if (!confirmReplace(o)) return;
    o.busy = true;
    saved = await saveCover(song, { url: hit.full }, true);
  }
  // The full-size picture may be missing while its thumbnail is there.
  if (!saved.success && hit.thumbUrl && hit.thumbUrl !== hit.full) saved = await saveCover(song, { url: hit.thumbUrl }, true);
  if (!saved.success || !('dataUrl' in saved)) {
    o.busy = false;
    o.dialog.status(('error' in saved && saved.error) || COULD_NOT_SAVE, 'err');
    return;
  }
  applyCover(_dirOf(song), saved.dataUrl);
  if (o.alsoEmbed?.checked) {
    const songs = albumSongsOf(song);
    const { written, left } = await embedCover(songs, saved.dataUrl, (i, n) => o.dialog.status(`Putting the cover into the songs… ${i} / ${n}`));
    if (left.length) {
      o.busy = false;
      o.done?.(saved.dataUrl);
      const were = left.length === 1 ? 'it was' : 'they were';
      o.dialog.status(`Saved cover.jpg and put the cover into ${written} songs. ${left.length} left as ${were}: ${left[0]}`, 'warn');
      return;
    }
  }
  o.busy = false;
  o.done?.(saved.dataUrl);
  if (o.dialog.live()) close();
}

async function search(o: Opening, artistField: HTMLInputElement, albumField: HTMLInputElement, filledAlbum: string, title: string, grid: HTMLElement): Promise<void> {
  const artist = artistField.value.trim();
  const album = albumField.value.trim();
  if (!artist && !album) {
    o.dialog.status('Write an artist or an album to search for.', 'err');
    return;
  }
  const question: CoverQuery = { artist, album };
  // A single is found by the song's title while the Album field still holds what it was filled with.
  if (title && album === filledAlbum.trim()) question.title = title;
  const asked = ++o.asked;
  o.dialog.status('Searching…');
  grid.replaceChildren();
  const answer = await bridge()?.coverSearch(question).catch(() => null);
  if (!o.dialog.live() || asked !== o.asked) return;
  const hits = Array.isArray(answer?.results) ? answer.results : [];
  if (answer?.error === 'offline') o.dialog.status('No internet connection', 'err');
  else if (answer?.error === 'not set up') o.dialog.status('Cover search is not set up: its services have no address.', 'err');
  else if (hits.length === 0) o.dialog.status('No covers found. Change the artist or the album (try only one of them) and search again.', 'err');
  else {
    o.dialog.status('Pick a cover.');
    grid.replaceChildren(...hits.map((hit) => resultCard(hit, () => {
      if (o.busy || !o.dialog.live()) return;
      void (o.pick ? pickHit(o, hit) : saveHit(o, hit));
    })));
  }
}

/** Opens the dialog: for a song (folder mode), or for a query whose pick goes to `pick` (pick mode). */
export function coverFinder(target?: Track | CoverQuery | null, pick?: PickPicture | null, done?: CoverSaved): void {
  const pickMode = typeof pick === 'function';
  const song = pickMode ? null : ((target as Track | null | undefined) ?? window.S.tracks[window.S.track] ?? null);
  if (!pickMode) {
    if (!song) return;
    if (!song.localPath) {
      window.alert(ONLY_LOCAL);
      return;
    }
  }
  const q = pickMode ? ((target ?? {}) as CoverQuery) : null;
  const query = song
    ? { artist: clean(song.artist), album: clean(song.album) || clean(song.title), title: clean(song.title) }
    : { artist: clean(q?.artist), album: clean(q?.album), title: clean(q?.title) };

  const artistField = textField('Artist', { value: query.artist });
  const filledAlbum = query.album || query.title;
  const albumField = textField('Album', { value: filledAlbum });
  const go = button('Search', undefined, 'fx-btn fx-primary');
  const hint = make('p', { cls: 'fx-hint', text: `${HINT} ` });
  if (pickMode) hint.append('The picture you pick goes into the song when you save the tags.');
  else hint.append('The picture you pick is saved as ', make('code', { text: 'cover.jpg' }), ' in the album\'s folder, so every song in it gets the cover.');
  const grid = make('div', { cls: 'cf-grid' });
  const content: Node[] = [
    make('h2', { text: 'Find cover art' }),
    hint,
    make('div', { cls: 'fx-row cf-form' }, labelled('Artist', artistField), labelled('Album', albumField), go),
    make('div', { cls: STATUS_CLASS }),
    grid,
  ];
  let alsoEmbed: HTMLInputElement | null = null;
  if (song) {
    const n = albumSongsOf(song).length;
    alsoEmbed = make('input', { attrs: { type: 'checkbox' } });
    const label = make('label', { cls: 'cf-embed', title: 'Phones, cars and other apps see covers inside the songs, not cover.jpg' },
      alsoEmbed, make('span', { text: n === 1 ? 'Also put it into the song' : `Also put it into the album's ${n} songs` }));
    content.push(make('div', { cls: 'fx-foot cf-foot' }, make('span', { cls: 'cf-folder', text: _dirOf(song) }), label));
  }
  open(content, (dialog) => {
    dialog.box.classList.add('cf-box');
    const o: Opening = { dialog, song, pick: pickMode ? pick : null, done, busy: false, replaceArmed: false, asked: 0, alsoEmbed };
    const run = () => void search(o, artistField, albumField, filledAlbum, query.title, grid);
    go.addEventListener('click', run);
    for (const field of [artistField, albumField]) field.addEventListener('keydown', (e) => { if (e.key === 'Enter') run(); });
    run();
  });
}

/** The cover finder in pick mode, for the tag editor. */
export function coverPicker(query: CoverQuery | null | undefined, pick: PickPicture): void {
  coverFinder(query ?? {}, pick);
}
