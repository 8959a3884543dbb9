// "Find lyrics": a search of the online lyrics services by hand, with an artist and title the user
// may change, the candidates to pick from, a lyrics file to import, and a web search for one.
import type { LyricsHit, LyricsSearchAnswer } from '../bridge/types';
import { LRCLIB_NOT_SET_UP } from '../lyrics/not-set-up';
import type { Track } from '../playlist/track';
import { button, labelled, make, textField } from './dom';
import { clean, fmt, songLength } from './helpers';
import { importLyricsFile } from './import-lyrics';
import { LYRICS_SITE, openInBrowser, WEB_SEARCH } from './links';
import { close, open, STATUS_CLASS, type FinderDialog } from './shell';

/**
 * After this long only the status text changes; the request itself runs on and its answer is still
 * taken.
 */
export const STILL_SEARCHING_MS = 5000;
/** A hit whose length is further than this from the song's is marked. */
const LENGTH_TOLERANCE_S = 5;
export const NO_LYRICS_IN_FILE = 'No lyrics found in this file';

/**
 * Takes the place of an answer when the host's call rejects or there is no host, so `run` handles
 * every outcome on one path. `searchMessage` turns its 'slow' into the text that asks for another
 * try.
 */
const SEARCH_FAILED = { results: [], error: 'slow' } as const satisfies LyricsSearchAnswer;

/** The dialog's song: the engine's, else the deck's current one. */
const dialogSong = (): Track | null => window.Lyrics.state.track ?? window.S.tracks[window.S.track] ?? null;

/** Makes the current lyrics carry another source (a chosen hit's), and shows it. */
function relabel(source: string): void {
  // Read at call time, because a hit's handler runs `applyText` first and the source has to land
  // on the document that is current after it. With no current document nothing is changed.
  const doc = window.Lyrics.state.current;
  if (!doc) return;
  doc.source = source;
  window.Lyrics.setLyrics(doc, source);
}

/** The first two non-blank lines of a hit's plain text, else of its synced text without its tags. */
export function preview(hit: Pick<LyricsHit, 'plain' | 'synced'>): string {
  // An empty plain text falls through to the synced one. Every bracketed part is cut there, so
  // "[00:12.50]Hello" becomes "Hello" and a line holding only a tag becomes blank, which the
  // filter below drops after trimming.
  const source = hit.plain || hit.synced.replace(/\[[^\]]*\]/g, '');
  return source.split('\n').map((l) => l.trim()).filter((l) => l !== '').slice(0, 2).join(' / ');
}

/**
 * A `length` of 0 means the song's length is unknown. `choose` is run by the mouse and by the
 * keyboard alike.
 */
function hitRow(hit: LyricsHit, length: number, choose: () => void): HTMLElement {
  const first = make('div', { cls: 'fx-hit-title' }, make('b', { text: hit.trackName }), ` · ${hit.artistName}`, hit.albumName ? ` · ${hit.albumName}` : null);
  const second = make('div', { cls: 'fx-hit-meta' },
    make('span', { cls: hit.synced ? 'fx-tag fx-tag-ok' : 'fx-tag', text: hit.synced ? 'Synced' : 'Plain' }),
    make('span', { cls: 'fx-tag', text: hit.source || 'LRCLIB' }));
  if (hit.duration) second.append(` ${fmt(hit.duration)}`);
  // A length missing on either side counts as no difference, so such a hit gets no warning. The
  // unrounded difference is compared: 200 against 207 shows "(7 s different)", while exactly 5 is
  // left unmarked.
  const off = length && hit.duration ? Math.abs(length - hit.duration) : 0;
  if (off > LENGTH_TOLERANCE_S) second.append(make('span', { cls: 'fx-warn', text: ` (${Math.round(off)} s different)` }));
  const words = preview(hit);
  if (words) second.append(make('span', { cls: 'fx-preview', text: ` — ${words}` }));
  const row = make('div', { cls: 'fx-hit', attrs: { role: 'button', tabindex: '0' } }, first, second);
  row.addEventListener('click', choose);
  // A div with the button role gets no key handling from the browser, so Enter and Space are wired
  // by hand. Without `preventDefault`, Space would also scroll.
  row.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); choose(); } });
  return row;
}

/**
 * The errors are tested before the count, because a failed answer also has an empty list and would
 * otherwise read as "Nothing found".
 */
function searchMessage(r: LyricsSearchAnswer): { text: string; look: 'err' | '' } {
  if (r.error === 'offline') return { text: 'No internet connection', look: 'err' };
  if (r.error === 'slow') return { text: 'LRCLIB didn\'t answer in time. Press Search to try again.', look: 'err' };
  if (r.error === 'not set up') return { text: LRCLIB_NOT_SET_UP, look: 'err' };
  const n = r.results.length;
  // A Musixmatch error is mentioned only when there are no hits at all; with at least one result
  // the message gives just the count.
  if (n === 0) return { text: `${r.mxmError ? `${r.mxmError}. ` : ''}Nothing found for this artist and title.`, look: 'err' };
  return { text: n === 1 ? '1 result. Pick the one that matches.' : `${n} results. Pick the one that matches.`, look: '' };
}

/**
 * The song is taken once, at opening, and stays the one used for the fields, the length comparison
 * and the publish dialog, even if the deck moves on. Without a song no dialog opens.
 */
export function lyricsFinder(): void {
  const song = dialogSong();
  if (!song) return;
  const L = window.Lyrics;
  const artist = textField('Artist', { value: clean(song.artist) });
  const title = textField('Title', { value: clean(song.title) });
  const searchBtn = button('Search', undefined, 'fx-btn fx-primary');
  // Stays empty, so the hint names LRCLIB alone, until the host reports that Musixmatch is set up.
  const withMxm = make('span');
  const list = make('div', { cls: 'fx-list' });
  const fileInput = make('input', { attrs: { type: 'file', accept: '.lrc,.txt,text/plain', hidden: '' } });
  const importBtn = button('Import .lrc…', 'Open a .lrc or .txt lyrics file', 'fx-btn');
  const webBtn = button('Lyricsify ↗', 'Find a .lrc file on Lyricsify in your browser, then import it here', 'fx-btn');
  const sourcesBtn = button('Sources…', 'Add Musixmatch with your own API key', 'fx-btn');
  const publishBtn = button('Publish to LRCLIB…', undefined, 'fx-btn');
  // Fixed at opening: lyrics synced later need a new opening.
  publishBtn.disabled = !(L.state.current && L.state.current.lines.length > 0);

  const content = [
    make('h2', { text: 'Find lyrics' }),
    make('p', { cls: 'fx-hint' }, 'Searches the open LRCLIB lyrics database', withMxm, '. Change the artist or title if the tags differ from how the song is listed.'),
    make('div', { cls: 'fx-row' }, labelled('Artist', artist), labelled('Title', title), searchBtn),
    make('div', { cls: STATUS_CLASS }),
    list,
    make('div', { cls: 'fx-buttons' }, importBtn, webBtn, sourcesBtn, fileInput),
    make('div', { cls: 'fx-foot' },
      make('span', { text: 'Your own song isn\'t listed? Sync its lyrics here, then share them so every app that uses LRCLIB finds them.' }),
      publishBtn),
  ];

  // Both variables belong to this one opening: `running` drops a second Search or Enter while an
  // answer is pending, and `asked` ties the slow notice and the answer to their own search.
  let asked = 0;
  let running = false;
  const run = async (d: FinderDialog) => {
    const a = artist.value.trim();
    const t = title.value.trim();
    // One filled field is enough to search. With both blank the call ends here, leaving the list
    // and the status line as they were.
    if ((!a && !t) || running) return;
    const mine = ++asked;
    running = true;
    d.status('Searching…');
    searchBtn.disabled = true;
    list.replaceChildren();
    const slow = setTimeout(() => {
      if (mine === asked && d.live()) d.status('Still searching… LRCLIB is slow to answer right now.');
    }, STILL_SEARCHING_MS);
    const host = window.HostBridge;
    // A rejection becomes an ordinary answer here, so the lines below still stop the timer and
    // enable the button again.
    const r: LyricsSearchAnswer = host ? await host.lyricsSearch({ artist: a, title: t }).catch(() => SEARCH_FAILED) : SEARCH_FAILED;
    clearTimeout(slow);
    // Once the dialog is closed or replaced its elements are out of the page, so a late answer is
    // dropped.
    if (mine !== asked || !d.live()) return;
    running = false;
    searchBtn.disabled = false;
    // Made an array before `searchMessage` reads its length and the rows are built from it.
    const results = Array.isArray(r?.results) ? r.results : [];
    const msg = searchMessage({ ...r, results });
    d.status(msg.text, msg.look);
    // Measured when the answer arrives rather than at opening, so a duration the deck has learned
    // meanwhile counts.
    const length = songLength(song);
    list.replaceChildren(...results.map((hit) => hitRow(hit, length, () => {
      // Synced text is preferred, with plain as the fallback. `relabel` has to follow, since it
      // marks whichever document is current.
      L.applyText(hit.synced || hit.plain);
      relabel(hit.source || 'LRCLIB');
      if (d.live()) close();
    })));
  };

  open(content, (d) => {
    searchBtn.addEventListener('click', () => void run(d));
    for (const f of [artist, title]) f.addEventListener('keydown', (e) => { if (e.key === 'Enter') void run(d); });
    importBtn.addEventListener('click', () => fileInput.click());
    fileInput.addEventListener('change', () => {
      const file = fileInput.files?.[0];
      // Emptied so that choosing the same file again still fires `change`; `file` already holds
      // the chosen one.
      fileInput.value = '';
      if (!file) return;
      // An unreadable file and one without lyric lines both end as false and share one message.
      // The import happens before the `live` check, which guards only what the dialog shows.
      void file.text().then((text) => importLyricsFile(text), () => false).then((ok) => {
        if (!d.live()) return;
        if (ok) close();
        else d.status(NO_LYRICS_IN_FILE, 'err');
      });
    });
    webBtn.addEventListener('click', () => {
      // The outer trim removes the space left over when one field is blank: an empty artist with
      // "Song" gives just "Song".
      const words = `${artist.value.trim()} ${title.value.trim()}`.trim();
      openInBrowser(WEB_SEARCH + encodeURIComponent(`site:${LYRICS_SITE} ${words}`));
    });
    sourcesBtn.addEventListener('click', () => window.Finders?.sourcesDialog?.());
    // `publishDialog` opens in the same shell and so replaces this dialog; answers still pending
    // here are then ignored.
    publishBtn.addEventListener('click', () => window.Finders?.publishDialog?.(song));
    // Not awaited, so the first search starts without it; a failed read leaves the hint unchanged.
    void window.HostBridge?.lyricsSourcesRead().then((info) => {
      if (d.live() && info?.musixmatch) withMxm.textContent = ' and Musixmatch';
    }, () => undefined);
    // Searches at once with the song's own tags. If both were missing or "Unknown", `run` returns
    // and the user has to type first.
    void run(d);
  });
}
