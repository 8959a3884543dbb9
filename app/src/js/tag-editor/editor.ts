// The tag editor: one song, or the ticked fields of several songs at once. The host reads and
// writes the tags; after a write the playlist's records, the list and the playing song's title
// line and label are brought up to date here (no track change is announced).
import type { WirePicture, WireTagRecord, WireTagUpdate, WriteTagsAnswer } from '../bridge/types';
import { BLANK_LABEL } from '../deck/transport';
import { hostPath } from '../playlist/store';
import { _fileName, _num, releaseTrack, type Track } from '../playlist/track';
import { buildDialog, FIELDS, type FieldName, type TagDialog } from './dialog';
import { showText } from '../icons';

type StatusLook = 'info' | 'success' | 'error';

/**
 * A _teTrackIdx of 0 or more means one song is edited; -1 with positions in _teTrackIdxs means a
 * batch. _teArtData is what the dialog shows and is written only when _teArtChanged is true, where
 * null then stands for removing the picture.
 */
export const teState = {
  _teTrackIdx: -1,
  _teTrackIdxs: [] as number[],
  _teArtChanged: false,
  _teArtData: null as WirePicture | null,
  _teBatchError: '',
};

/**
 * Title, track and comment usually differ from song to song, so a batch starts with them unticked.
 * A true here is only a wish: the field must also hold a value.
 */
const BATCH_DEFAULTS: Record<FieldName, boolean> = {
  title: false, artist: true, album: true, year: true, track: false, genre: true, comment: false,
};

let ui: TagDialog | null = null;
let closeTimer: ReturnType<typeof setTimeout> | undefined;
/** Bumped on every open and close, so a late tag read cannot fill a dialog opened since. */
let session = 0;

/**
 * Builds the dialog and attaches its listeners on the first call and returns the same one
 * afterwards, so handlers are never doubled.
 */
function dialog(): TagDialog {
  if (ui) return ui;
  const d = buildDialog();
  ui = d;
  d.save.addEventListener('click', () => { void teSave(); });
  d.cancel.addEventListener('click', teClose);
  d.changeArt.addEventListener('click', () => { void tePickArt(); });
  d.art.addEventListener('click', () => { void tePickArt(); });
  d.findArt.addEventListener('click', teFindArt);
  d.removeArt.addEventListener('click', teRemoveArt);
  // Clicks inside the box bubble up here with another target; only a click on the backdrop itself
  // closes the editor.
  d.overlay.addEventListener('click', (e) => { if (e.target === d.overlay) teClose(); });
  // Typing in the fields must never reach the deck's keyboard shortcuts.
  d.overlay.addEventListener('keydown', (e) => {
    if (!isOpen()) return;
    e.stopPropagation();
    // Limited to text inputs, so Enter on a focused button keeps that button's own action and does
    // not save as well.
    if (e.key === 'Enter' && e.target instanceof HTMLInputElement && e.target.type === 'text') void teSave();
  });
  // Capture, so Escape closes the editor before any page handler sees it; a cover finder
  // opened over the editor takes Escape first.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !isOpen() || coverFinderOpen()) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    teClose();
  }, true);
  return d;
}

/**
 * Reads ui directly, because going through dialog() would build the markup just to answer the
 * question.
 */
function isOpen(): boolean {
  return !!ui && !ui.overlay.hidden;
}

function coverFinderOpen(): boolean {
  return [...document.querySelectorAll<HTMLElement>('[data-cover-finder]')].some((e) => !e.hidden && e.isConnected);
}

function setStatus(text: string, look: StatusLook = 'info'): void {
  const d = dialog();
  showText(d.status, text);
  d.status.dataset.look = look;
}

function showArt(picture: WirePicture | null): void {
  dialog().art.src = picture ? dataUrl(picture) : BLANK_LABEL;
}

function dataUrl(p: WirePicture): string {
  return `data:${p.mime};base64,${p.base64}`;
}

/**
 * Checks each part's type, since the answer comes from outside the page. A picture without bytes
 * counts as none, so the blank label is shown.
 */
function pictureOf(tags: WireTagRecord | null): WirePicture | null {
  const p = tags?.picture;
  return p && typeof p === 'object' && typeof p.mime === 'string' && typeof p.base64 === 'string' && p.base64
    ? { mime: p.mime, base64: p.base64 } : null;
}

/**
 * Anything but a string or number becomes an empty text, which lets callers fall back on the
 * playlist's record with ||.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The kind note: what the host says this file kind can take. */
export function teShowFormat(tags: WireTagRecord | null): void {
  // Undoes the previous song's note and enables Save first, so a null record leaves a neutral
  // dialog. The repair case is tested before writable, so a file to be repaired keeps its Save
  // button whatever writable says.
  const d = dialog();
  d.formatNote.textContent = '';
  d.formatNote.classList.remove('te-warn');
  d.save.disabled = false;
  if (!tags?.format) return;
  const name = tags.formatName || 'this kind of';
  if (tags.repair) {
    warn(`An older SORVEL put a tag in front of this ${name} file, so some players may refuse it. Save takes it out and keeps the tags inside the file the right way.`);
  } else if (!tags.writable) {
    warn(`SORVEL can't write tags into ${name} files yet. The file stays as it is.`);
    d.save.disabled = true;
  } else {
    d.formatNote.textContent = `${name} file`;
  }
}

function warn(message: string): void {
  const d = dialog();
  d.formatNote.textContent = message;
  d.formatNote.classList.add('te-warn');
}

/**
 * A missing bridge, a rejected call and an unsuccessful answer all end as null, so the dialog
 * still opens with what the playlist knows.
 */
async function readTags(t: Track): Promise<WireTagRecord | null> {
  const answer = await window.HostBridge?.readTags(hostPath(t.localPath)).catch(() => undefined);
  return answer?.success ? answer.tags ?? null : null;
}

function resetFor(heading: string, batch: boolean): TagDialog {
  const d = dialog();
  // A close timer left from an earlier save would otherwise shut the dialog that is now being
  // opened.
  clearTimeout(closeTimer);
  session++;
  teState._teArtChanged = false;
  teState._teArtData = null;
  teState._teBatchError = '';
  d.overlay.classList.toggle('te-batch', batch);
  for (const name of FIELDS) {
    d.inputs[name].value = '';
    d.checks[name].hidden = !batch;
  }
  d.inputs.title.placeholder = 'Title';
  d.inputs.track.placeholder = '#';
  showText(d.heading, `\u{1F3F7}\u{FE0F} ${heading}`);
  d.findArt.disabled = typeof window.Finders?.coverPicker !== 'function';
  setStatus('');
  showArt(null);
  return d;
}

function show(d: TagDialog, focus: FieldName): void {
  d.overlay.hidden = false;
  d.inputs[focus].focus();
}

export async function openTagEditor(pos: number): Promise<void> {
  if (!window.HostBridge) return;
  const t = window.S.tracks[pos];
  if (!t) return;
  if (!t.localPath) {
    alert('Tags can only be edited for local files');
    return;
  }
  const d = resetFor('Edit Tags', false);
  // The dialog appears only after the tags were read. If another open or a close happened during
  // that wait, the session has moved on and this call must not fill in its values.
  const mine = session;
  teState._teTrackIdx = pos;
  teState._teTrackIdxs = [];
  d.subline.textContent = _fileName(t);
  d.subline.classList.remove('te-batch-line');
  teShowFormat(null);
  const tags = await readTags(t);
  if (mine !== session) return;
  teShowFormat(tags);
  // The file's tag wins, then the playlist's record. Year, track, genre and comment have no such
  // fallback and stay empty when the tags lack them.
  d.inputs.title.value = text(tags?.title) || t.title || '';
  d.inputs.artist.value = text(tags?.artist) || t.artist || '';
  d.inputs.album.value = text(tags?.album) || t.album || '';
  for (const name of ['year', 'track', 'genre', 'comment'] as const) d.inputs[name].value = text(tags?.[name]);
  teState._teArtData = pictureOf(tags);
  showArt(teState._teArtData);
  show(d, 'title');
}

export async function openTagEditorBatch(positions: readonly number[]): Promise<void> {
  if (!window.HostBridge) return;
  // Positions without a local file are dropped here, so the count in the heading covers only songs
  // that can be written. The first one left supplies the values shown.
  const picked = positions.filter((i) => !!window.S.tracks[i]?.localPath);
  if (!picked.length) {
    alert('No local files in selection');
    return;
  }
  const n = picked.length;
  const d = resetFor(`Edit ${n} Tracks`, true);
  const mine = session;
  teState._teTrackIdx = -1;
  teState._teTrackIdxs = picked;
  d.subline.textContent = `Check the fields you want to apply to all ${n} selected tracks`;
  d.subline.classList.add('te-batch-line');
  teShowFormat(null);
  const first = window.S.tracks[picked[0]!]!;
  const tags = await readTags(first);
  if (mine !== session) return;
  d.inputs.title.placeholder = 'Not applied in batch';
  d.inputs.track.placeholder = '—';
  d.inputs.artist.value = text(tags?.artist) || first.artist || '';
  d.inputs.album.value = text(tags?.album) || first.album || '';
  d.inputs.year.value = text(tags?.year);
  d.inputs.genre.value = text(tags?.genre);
  // A default tick on an empty field would erase that tag from every song without the user
  // having typed anything, so only fields that hold a value start ticked.
  for (const name of FIELDS) d.checks[name].checked = BATCH_DEFAULTS[name] && d.inputs[name].value.trim() !== '';
  teState._teArtData = pictureOf(tags);
  showArt(teState._teArtData);
  show(d, 'artist');
}

export async function tePickArt(): Promise<void> {
  const answer = await window.HostBridge?.pickPicture().catch(() => undefined);
  if (!answer?.success || !('base64' in answer) || !answer.base64) return;
  setPicture({ mime: answer.mime, base64: answer.base64 });
}

/**
 * Marks the picture as changed by the user. Opening the editor sets _teArtData directly instead,
 * so a picture that was merely read is not written back.
 */
function setPicture(picture: WirePicture | null): void {
  teState._teArtData = picture;
  teState._teArtChanged = true;
  showArt(picture);
}

export function teFindArt(): void {
  const picker = window.Finders?.coverPicker;
  if (typeof picker !== 'function') return;
  const d = dialog();
  const first = window.S.tracks[teState._teTrackIdx >= 0 ? teState._teTrackIdx : teState._teTrackIdxs[0] ?? -1];
  // Text in the fields goes before the record of the edited song, or of the batch's first one, so
  // a search follows corrections that are not saved yet. The title comes from its field alone.
  const query = {
    artist: d.inputs.artist.value.trim() || first?.artist || '',
    album: d.inputs.album.value.trim() || first?.album || '',
    title: d.inputs.title.value.trim(),
  };
  (picker as (q: typeof query, pick: (p: WirePicture) => void) => void)(query, (p) => {
    if (p && typeof p.mime === 'string' && typeof p.base64 === 'string') setPicture({ mime: p.mime, base64: p.base64 });
  });
}

export function teRemoveArt(): void {
  setPicture(null);
}

/** The record after a successful write: bytes and tags are read again on the next play. */
function applyWritten(t: Track, update: WireTagUpdate, keepEmptyNames: boolean): void {
  // Saving one song keeps the old name in the list when a field was emptied, so the row does not
  // lose its text. A batch passes false: a ticked empty field clears the name.
  for (const name of ['title', 'artist', 'album'] as const) {
    const v = update[name];
    if (typeof v === 'string' && (v || !keepEmptyNames)) t[name] = v;
  }
  // The `in` test tells a field that was not written from one written as empty. "3/12" becomes 3
  // and an empty text 0, while an unticked field leaves trackNo alone.
  if ('track' in update) t.trackNo = _num(update.track);
  if ('year' in update) t.year = update.year ?? '';
  t._repair = false;
  if ('picture' in update) {
    // Must come before the new address is set, because releaseTrack revokes a blob: picture and
    // blanks artUrl.
    releaseTrack(t);
    t.artUrl = update.picture ? dataUrl(update.picture) : '';
  } else if (t._objUrl) {
    // The shown picture stays until the song is read again; only the old bytes go.
    URL.revokeObjectURL(t._objUrl);
    t._objUrl = null;
  }
  t.blob = null;
}

function refreshPlaying(songs: readonly Track[], pictureChanged: boolean): void {
  const playing = window.S.tracks[window.S.track];
  // Songs are compared by identity, since positions may have shifted while the host was writing.
  if (!playing || !songs.includes(playing)) return;
  window.setTitle(`${playing.artist || 'Unknown'} – ${playing.title || 'Unknown'}`);
  if (pictureChanged) {
    const label = document.getElementById('album-art-img') as HTMLImageElement | null;
    if (label) label.src = playing.artUrl || BLANK_LABEL;
  }
}

function closeLater(ms: number): void {
  clearTimeout(closeTimer);
  closeTimer = setTimeout(teClose, ms);
}

/**
 * Turns exceptions and missing answers into an unsuccessful result, so one failing song cannot
 * break off a batch.
 */
async function write(t: Track, update: WireTagUpdate): Promise<WriteTagsAnswer> {
  try {
    return await window.HostBridge!.writeTags(hostPath(t.localPath), update) ?? { success: false };
  } catch (e) {
    return { success: false, error: e instanceof Error ? e.message : '' };
  }
}

export async function teSave(): Promise<void> {
  const d = dialog();
  // The disabled button also serves as the lock for a running save: Enter in a field reaches this
  // method without the button and is stopped here.
  if (!window.HostBridge || d.save.disabled || !isOpen()) return;
  if (teState._teTrackIdx < 0) return teSaveBatch();
  const t = window.S.tracks[teState._teTrackIdx];
  if (!t?.localPath) return;
  const update: WireTagUpdate = {};
  for (const name of FIELDS) update[name] = d.inputs[name].value.trim();
  // Without the key the picture in the file is not part of the update; with null it is to be
  // removed.
  if (teState._teArtChanged) update.picture = teState._teArtData;
  setStatus('Saving tags…', 'info');
  d.save.disabled = true;
  const mine = session;
  const pictureChanged = 'picture' in update;
  const answer = await write(t, update);
  // The file has changed even when the dialog was closed meanwhile, so the record follows anyway.
  if (answer.success) {
    applyWritten(t, update, true);
    window.renderPL();
    refreshPlaying([t], pictureChanged);
  } else if (answer.note) {
    t._repair = false;
    t.blob = null;
  }
  // From here on only the dialog is touched, and after a close or reopen it no longer belongs to
  // this save.
  if (mine !== session) return;
  d.save.disabled = false;
  if (answer.success) {
    setStatus('✓ Tags saved successfully', 'success');
    closeLater(800);
  } else if (answer.note) {
    setStatus(answer.note, 'info');
    warn(`SORVEL can't write tags into ${(t.format || 'this kind of').toUpperCase()} files yet. The file stays as it is.`);
    d.save.disabled = true;
  } else {
    setStatus(answer.error || 'Failed to save tags (the song was left as it is)', 'error');
  }
}

export async function teSaveBatch(): Promise<void> {
  const d = dialog();
  const update: WireTagUpdate = {};
  for (const name of FIELDS) if (d.checks[name].checked) update[name] = d.inputs[name].value.trim();
  if (teState._teArtChanged) update.picture = teState._teArtData;
  if (!Object.keys(update).length) {
    setStatus('No fields checked — nothing to save', 'error');
    return;
  }
  const positions = teState._teTrackIdxs;
  const total = positions.length;
  const written: Track[] = [];
  let failed = 0;
  teState._teBatchError = '';
  d.save.disabled = true;
  const mine = session;
  // Songs are written one after another with the same update. Each record follows its own write at
  // once, so a failure later in the batch leaves the earlier ones correct.
  for (const [k, pos] of positions.entries()) {
    const t = window.S.tracks[pos];
    if (!t?.localPath) continue;
    setStatus(`Saving ${k + 1} / ${total}…`, 'info');
    const answer = await write(t, update);
    if (answer.success) {
      applyWritten(t, update, false);
      written.push(t);
    } else {
      failed++;
      // Keeps the first reason that has any text; later failures only raise the count.
      teState._teBatchError ||= answer.note || answer.error || '';
    }
  }
  // The list is redrawn once, after the last write, and before the session check, because the
  // files have changed even if the dialog is gone.
  window.renderPL();
  refreshPlaying(written, 'picture' in update);
  window.clearPlSelection();
  if (mine !== session) return;
  d.save.disabled = false;
  const saved = written.length;
  if (!failed) {
    setStatus(`✓ ${saved} ${saved === 1 ? 'track' : 'tracks'} updated`, 'success');
    closeLater(1200);
  } else {
    // Failures stay on screen until the user closes the dialog.
    const why = teState._teBatchError ? ` (${teState._teBatchError})` : '';
    setStatus(`${saved} saved, ${failed} left as they were${why}`, 'error');
  }
}

export function teClose(): void {
  clearTimeout(closeTimer);
  if (!ui) return;
  // Makes reads and saves still under way skip the dialog when they finish; a save's result still
  // reaches the playlist's records.
  session++;
  // A field that keeps the focus while hidden would swallow the next keys meant for the page.
  if (document.activeElement instanceof HTMLElement && ui.overlay.contains(document.activeElement)) document.activeElement.blur();
  ui.overlay.hidden = true;
  teState._teTrackIdx = -1;
  teState._teTrackIdxs = [];
  ui.inputs.title.placeholder = 'Title';
  ui.inputs.track.placeholder = '#';
}
