// "Publish to LRCLIB": the current song's lyrics sent to the public lyrics database. The lyrics are
// fixed when the dialog opens; the host solves the database's proof of work, which the user may
// cancel while it runs.
import type { LyricsDoc } from '../lyrics/lrc';
import type { Track } from '../playlist/track';
import { button, labelled, make, textField } from './dom';
import { clean, songLength } from './helpers';
import { close, open, STATUS_CLASS } from './shell';

const PREVIEW_LINES = 8;
export const NEEDS_FIELDS = 'Artist, title and length are needed';
const PREPARING = 'Preparing… LRCLIB asks every app for a short calculation before accepting lyrics (usually under a minute).';

/** What is sent: the synced text without header and word stamps (or ''), the plain text, the length. */
export function publishTexts(doc: LyricsDoc, song: Track | null): { synced: string; plain: string; length: number } {
  const L = window.Lyrics;
  return {
    synced: doc.synced ? L.toLRC(doc, null, { header: false, words: false }).trim() : '',
    plain: doc.lines.map((l) => l.text).join('\n').trim(),
    length: Math.round(songLength(song)),
  };
}

/**
 * The ellipsis appears only when something was cut: 8 lines are shown whole, 9 become the first 8
 * and "…".
 */
function previewText(text: string): string {
  const lines = text.split('\n');
  return lines.slice(0, PREVIEW_LINES).join('\n') + (lines.length > PREVIEW_LINES ? '\n…' : '');
}

export function publishDialog(song: Track): void {
  const doc = window.Lyrics.state.current;
  if (!doc || doc.lines.length === 0) return;
  // Worked out once, so the preview, the suggested length and the text sent all come from the same
  // result.
  const texts = publishTexts(doc, song);
  const artist = textField('Artist', { value: clean(song?.artist) });
  const title = textField('Title', { value: clean(song?.title) });
  const album = textField('Album', { value: clean(song?.album) });
  // An unknown length leaves the field empty instead of showing 0, so the user has to fill it in
  // before publishing.
  const length = textField('Length (s)', { type: 'number', value: texts.length ? String(texts.length) : '' });
  length.min = '0';
  const publish = button('Publish', undefined, 'fx-btn fx-primary');
  const cancel = button('Cancel', 'Stop the calculation; nothing is published', 'fx-btn');
  cancel.hidden = true;
  const content = [
    make('h2', { text: 'Publish to LRCLIB' }),
    make('p', { cls: 'fx-hint', text: 'LRCLIB is a free, open lyrics database used by many players. Publishing makes these lyrics public for this song. Only publish lyrics you wrote or have the right to share.' }),
    make('div', { cls: 'fx-row' }, labelled('Artist', artist), labelled('Title', title)),
    make('div', { cls: 'fx-row' }, labelled('Album', album), labelled('Length (s)', length)),
    make('pre', { cls: 'fx-preview-box', text: previewText(texts.synced || texts.plain) }),
    make('div', { cls: STATUS_CLASS }),
    make('div', { cls: 'fx-foot' },
      make('span', { text: 'The length must match the song within a few seconds, or other apps won\'t pair the lyrics with it.' }),
      cancel, publish),
  ];
  open(content, (d) => {
    d.status(doc.synced ? `Synced lyrics, ${doc.lines.length} lines.` : 'These lyrics have no timings. Sync them first (Auto-sync or Tap-sync) so they scroll with the song.');
    // After a success the same button serves as "Done": the next press closes the dialog instead
    // of sending the lyrics again.
    let done = false;
    publish.addEventListener('click', async () => {
      if (done) return close();
      // A blank field gives 0 here, and a value that is not a finite number becomes 0 in the
      // question, so the one test for 0 below catches both.
      const seconds = Number(length.value);
      const question = {
        artist: artist.value.trim(), title: title.value.trim(), album: album.value.trim(),
        duration: Number.isFinite(seconds) ? seconds : 0, synced: texts.synced, plain: texts.plain,
      };
      // The album may stay blank. This check comes before the buttons change, so a refused press
      // leaves the dialog ready for another.
      if (!question.artist || !question.title || question.duration === 0) return d.status(NEEDS_FIELDS, 'err');
      // Disabled until the host answers, so one press sends one request; Cancel is visible for
      // just that time.
      publish.disabled = true;
      cancel.hidden = false;
      d.status(PREPARING);
      const host = window.HostBridge;
      // A rejected call and an absent host both give null, which ends in the general failure text
      // below.
      const r = host ? await host.lyricsPublish(question).catch(() => null) : null;
      if (!d.live()) return;
      publish.disabled = false;
      cancel.hidden = true;
      if (r?.success) {
        done = true;
        publish.textContent = 'Done';
        d.status('Published. Other apps may take a little while to see them.', 'ok');
      } else {
        // The host's own error text goes first. `done` stays false and the button is enabled
        // again, so the user can correct the fields and retry.
        d.status(r?.error || 'Could not publish', 'err');
      }
    });
    // Only asks the host to stop. The buttons and the status line change when the pending
    // `lyricsPublish` call settles in the handler above, and a failed cancel request is ignored.
    cancel.addEventListener('click', () => void window.HostBridge?.lyricsPublishCancel().catch(() => undefined));
  });
}
