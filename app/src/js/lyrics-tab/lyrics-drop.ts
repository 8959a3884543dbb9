// A .lrc or .txt file dropped on the lyrics view becomes the song's lyrics; any other drop goes on
// to the page's own handling of dropped files (songs and playlists).
import { toast } from './toast';

const LYRICS_FILE_RE = /\.(lrc|txt)$/i;

const carriesFiles = (e: DragEvent) => !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');

export function wireLyricsDrop(area: HTMLElement): void {
  area.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  area.addEventListener('drop', (e) => {
    const file = [...(e.dataTransfer?.files ?? [])].find((f) => LYRICS_FILE_RE.test(f.name));
    const importer = window.Finders?.importLyricsFile;
    if (!file || !window.Lyrics.state.track || typeof importer !== 'function') return;
    e.preventDefault();
    e.stopPropagation();
    document.getElementById('drop-overlay')?.classList.remove('show');
    void file.text().then(
      (text) => importer(text),
      () => false,
    ).then((ok) => {
      if (ok) toast('✓ Lyrics imported · Save .lrc to keep them', 'ok');
      else toast('No lyrics found in this file', 'err');
    });
  });
}
