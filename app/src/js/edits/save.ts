// The Edits tab's Save: track and disc numbers, the album's cover and lyrics written into the
// songs, one song after another through the host's safe tag write, then the playlist's records and
// order brought up to date and a summary shown.
import type { LyricsResult, WirePicture, WireTagUpdate } from '../bridge/types';
import { bridge } from '../deck/dom';
import { showOnLabel } from '../covers/folder-covers';
import { hostPath } from '../playlist/store';
import { _fileName, forgetSongBytes, type Track } from '../playlist/track';
import { pairOf, type AlbumCard } from './cards';
import { clean, versionOf, type TrackMatch } from './matching';
import type { EditsOptions } from './options';
import { paneHooks, tabState } from './tab-state';

/**
 * One tally is shared by every song of a save. Its counts grow only after the host reports
 * success, except `done`, which counts songs started; `left` holds a file name and reason for each
 * failed tag write.
 */
interface Tally {
  done: number;
  numbered: number;
  covered: number;
  lyrics: number;
  left: string[];
  currentChanged: boolean;
}

const hasPairs = (c: AlbumCard) => !!c.match?.some((m) => m !== null);

/** The lyrics text of a look-up's answer, or '' (none found, instrumental or a failure). */
function lyricsText(r: LyricsResult | null): string {
  if (!r?.found || r.instrumental) return '';
  // Synced lyrics that are only blanks count as missing, and the plain text is taken instead.
  return (r.synced && r.synced.trim() ? r.synced : r.plain) ?? '';
}

/**
 * Fetched once per card and reused for all its songs. The thumbnail's address goes second as the
 * fallback, and an empty one is dropped. A failure gives null, so the songs still get their
 * numbers and lyrics.
 */
async function albumPicture(card: AlbumCard): Promise<WirePicture | null> {
  const cover = card.cover;
  if (!cover?.url) return null;
  const answer = await bridge()!.pictureFetch([cover.url, cover.thumbUrl].filter(Boolean)).catch(() => null);
  return answer?.success ? { mime: answer.mime, base64: answer.base64 } : null;
}

/** The look-up of one song's lyrics by the paired track's names, or by its own title. */
function lyricsQuery(card: AlbumCard, song: Track, pair: TrackMatch | null) {
  const own = clean(song.title);
  const ownVersion = versionOf(own);
  // The track's title is preferred, unless the song's own title names a version the track does
  // not. "Song (Acoustic)" paired with a plain "Song" has the version "acoustic" against none, so
  // its own title is looked up, while a plain own title gives way to the track's.
  const title = !pair || (ownVersion !== '' && ownVersion !== versionOf(pair.tr.title)) ? own : pair.tr.title;
  const release = card.match ? card.results[card.pick] : undefined;
  const duration = song.duration > 0 ? song.duration : pair?.tr.secs || 0;
  return { title, artist: clean(song.artist) || card.artist, album: release ? release.album : card.album, duration, strict: true };
}

/**
 * Collects all tag changes in one `update` and writes them at once, so the file is written at most
 * once for its tags. The playlist's record follows only on success, which keeps it in step with
 * the file. Without a pair the song gets no numbers, but the picture and lyrics are still handled.
 */
async function saveSong(card: AlbumCard, k: number, picture: WirePicture | null, o: EditsOptions, current: Track | undefined, t: Tally): Promise<void> {
  const hb = bridge()!;
  const song = card.songs[k]!;
  const path = hostPath(song.localPath);
  const pair = pairOf(card, k);
  const update: WireTagUpdate = {};
  // A track the release gives no number (0) leaves the song's own number: "0/12" would be wrong.
  if (o.tracks && pair && pair.tr.n > 0) {
    // `of` counts the tracks on the same disc, so track 5 of a 12-track disc becomes "5/12" even
    // when the album has more discs.
    update.track = `${pair.tr.n}/${pair.of}`;
    if (pair.discs > 1) update.disc = `${pair.tr.disc || 1}/${pair.discs}`;
  }
  // The present tags matter only when something the song already has must be kept. With both
  // replace boxes ticked this read is skipped.
  const needTags = (picture && !o.recover) || (o.lyrics && !o.relyr);
  const tags = needTags ? await hb.quickTags(path, false).then((a) => (a.success ? a.tags : null)).catch(() => null) : null;
  if (picture && (o.recover || !tags?.hasPicture)) update.picture = picture;

  let lyrics = '';
  if (o.lyrics) {
    let has = tags?.hasLyrics === true;
    // Lyrics may also be in a file of their own, so that is asked for before a look-up is spent on
    // the song.
    if (!has && !o.relyr) has = (await hb.lyricsFileRead(path).catch(() => null))?.success === true;
    if (o.relyr || !has) {
      const query = lyricsQuery(card, song, pair);
      if (query.title) lyrics = lyricsText(await hb.lyricsLookup(query).catch(() => null));
    }
  }
  if (lyrics && o.lyrWhere === 'tags') update.lyrics = lyrics;

  let lyricsInTags = false;
  if (Object.keys(update).length > 0) {
    const answer = await hb.writeTags(path, update).catch(() => null);
    if (answer?.success) {
      if (update.track) {
        song.trackNo = pair!.tr.n;
        t.numbered++;
      }
      if (update.disc) song.discNo = pair!.tr.disc || 1;
      if (update.picture) {
        song.artUrl = `data:${update.picture.mime};base64,${update.picture.base64}`;
        song._folderArt = false;
        t.covered++;
      }
      if (update.lyrics) {
        lyricsInTags = true;
        t.lyrics++;
      }
      forgetSongBytes(song);
      if (song === current) t.currentChanged = true;
    } else {
      t.left.push(`${_fileName(song)}: ${answer?.error || answer?.note || 'not saved'}`);
    }
  }
  // Lyrics meant for a file arrive here, and so do those whose tag write failed: they get a file
  // instead.
  if (lyrics && !lyricsInTags) {
    const written = await hb.lyricsFileWrite(path, lyrics).catch(() => null);
    if (written?.success) {
      t.lyrics++;
      if (song === current) t.currentChanged = true;
    }
  }
}

function summary(o: EditsOptions, t: Tally): string {
  const parts: string[] = [];
  if (o.tracks) parts.push(`${t.numbered} numbered`);
  if (o.covers) parts.push(`${t.covered} with the cover`);
  if (o.lyrics) parts.push(`${t.lyrics} with lyrics`);
  // Only the first failure is spelled out, as in "1 left as they were (a.mp3: not saved)".
  const left = t.left.length ? ` · ${t.left.length} left as they were (${t.left[0]})` : '';
  return `Saved: ${parts.join(' · ')}${left}`;
}

/** Save, with the options as the boxes show them now. */
export async function saveEdits(options: () => EditsOptions): Promise<void> {
  if (tabState.saving || tabState.searching || !bridge()) return;
  // A cover alone is enough to take part, even if no song was paired.
  const cards = tabState.albums.filter((c) => c.include && (hasPairs(c) || c.cover));
  if (cards.length === 0) {
    paneHooks.status('Nothing to save yet: search online first.', 'err');
    return;
  }
  // Read once, so boxes ticked while the save runs do not change it halfway through.
  const o = options();
  if (!o.tracks && !o.covers && !o.lyrics) {
    paneHooks.status('Tick what to save: track numbers, covers or lyrics.', 'err');
    return;
  }
  // Nothing is awaited between the check at the top and this line, so a second click cannot start
  // a save alongside the first.
  tabState.saving = true;
  paneHooks.saveEnabled(false);
  const { S } = window;
  const total = cards.reduce((n, c) => n + c.songs.length, 0);
  // The song itself is kept, not its index, because the list can change during the awaits below.
  const current = S.tracks[S.track];
  const t: Tally = { done: 0, numbered: 0, covered: 0, lyrics: 0, left: [], currentChanged: false };
  try {
    for (const card of cards) {
      const picture = o.covers ? await albumPicture(card) : null;
      for (let k = 0; k < card.songs.length; k++) {
        paneHooks.status(`Saving… ${++t.done} / ${total}`);
        await saveSong(card, k, picture, o, current, t);
      }
    }
  } finally {
    tabState.saving = false;
    paneHooks.saveEnabled(true);
  }
  // `S.track` is an index, so it is looked up again after the reordering: if the playing song
  // moves from 3 to 1, it becomes 1.
  if (t.numbered > 0) {
    window.keepAlbumOrder(S.tracks);
    // A song removed meanwhile keeps the index the removal gave it.
    if (current && S.tracks.includes(current)) S.track = S.tracks.indexOf(current);
  }
  window.renderPL();
  // The event is sent only if the song is still the current one, as the player may have moved on
  // during the save.
  if (t.currentChanged && current && S.tracks[S.track] === current) {
    if (current.artUrl) showOnLabel(current);
    document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: S.track } }));
  }
  paneHooks.status(summary(o, t), t.left.length ? 'warn' : 'ok');
}
