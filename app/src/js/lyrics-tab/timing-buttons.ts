// The Lyrics tab's timing buttons: Auto-sync, Tap-sync, −0.5s and +0.5s, calling the engine's
// estimate, tap-sync and shift.
import type { ToolButton, ToolState } from './toolbar';

const synced = (s: ToolState) => s.hasLyrics && !!s.doc?.synced;
const always = () => true;

/** The timing buttons of the first row, after "Find…". */
export function timingButtons(): ToolButton[] {
  return [
    {
      id: 'lyr-autosync', label: 'Auto-sync', title: 'Estimate line timings from the music',
      available: always,
      enabled: (s) => s.hasLyrics,
      run: () => window.Lyrics.autoSync(),
    },
    {
      id: 'lyr-tapsync', label: 'Tap-sync', title: 'Sync by tapping Space as each line starts',
      available: always,
      enabled: (s) => s.hasLyrics,
      labelNow: (s) => (s.tapping ? 'Cancel tap' : 'Tap-sync'),
      run: (s) => (s.tapping ? window.Lyrics.cancelTap() : window.Lyrics.startTap()),
    },
    {
      id: 'lyr-earlier', label: '−0.5s', title: 'Show lyrics earlier (−0.5 s)',
      available: always,
      enabled: synced,
      run: () => window.Lyrics.shift(-window.Lyrics.settings.offsetStep),
    },
    {
      id: 'lyr-later', label: '+0.5s', title: 'Show lyrics later (+0.5 s)',
      available: always,
      enabled: synced,
      run: () => window.Lyrics.shift(window.Lyrics.settings.offsetStep),
    },
  ];
}
