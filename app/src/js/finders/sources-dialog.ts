// "Lyrics sources": the user's own key for the commercial lyrics service, stored, replaced or
// removed by the host. The stored key is never shown back, only its last characters as a hint.
import { button, labelled, make, textField } from './dom';
import { MXM_DEVELOPER_SITE, openInBrowser } from './links';
import { open, STATUS_CLASS } from './shell';

export function sourcesDialog(): void {
  const key = textField('Musixmatch API key', { placeholder: 'Not set' });
  const save = button('Save', undefined, 'fx-btn fx-primary');
  const site = make('a', { text: new URL(MXM_DEVELOPER_SITE).host, attrs: { href: MXM_DEVELOPER_SITE } });
  const content = [
    make('h2', { text: 'Lyrics sources' }),
    make('p', { cls: 'fx-hint' }, make('b', { text: 'LRCLIB' }), ' is always on: an open database anyone can add to.'),
    make('p', { cls: 'fx-hint' }, make('b', { text: 'Musixmatch' }), ' works with your own API key from ', site,
      '. Synced lyrics need a Musixmatch plan that includes subtitles; the free plan only gives part of the words, which SORVEL does not show.'),
    make('div', { cls: 'fx-row' }, labelled('Musixmatch API key', key), save),
    make('div', { cls: STATUS_CLASS }),
  ];
  open(content, (d) => {
    const showHint = () => void window.HostBridge?.lyricsSourcesRead().then((info) => {
      if (d.live()) key.placeholder = info?.keyHint ? `Saved (${info.keyHint}) · empty to remove` : 'Not set';
    }, () => undefined);
    site.addEventListener('click', (e) => {
      e.preventDefault();
      openInBrowser(MXM_DEVELOPER_SITE);
    });
    const store = async () => {
      d.status('Checking the key…');
      const host = window.HostBridge;
      const r = host ? await host.lyricsSourcesSave({ musixmatchKey: key.value }).catch(() => null) : null;
      if (!r?.success) {
        if (d.live()) d.status(r?.error || 'Could not save', 'err');
        return;
      }
      // A song showing no lyrics is looked up again at once with the new source, dialog or not.
      const L = window.Lyrics;
      if (L.state.track && !L.state.current) void L.loadForTrack(L.state.track, { refresh: true });
      if (!d.live()) return;
      d.status('Saved', 'ok');
      key.value = '';
      showHint();
    };
    save.addEventListener('click', () => void store());
    key.addEventListener('keydown', (e) => { if (e.key === 'Enter') void store(); });
    showHint();
  });
}
