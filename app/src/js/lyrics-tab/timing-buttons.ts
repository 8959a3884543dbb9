// The Lyrics tab's timing buttons: Auto-sync, Tap-sync, −0.5s and +0.5s. Each shows as soon as
// the engine carries the member it calls, so the timing module needs no change here.
import type { ToolButton, ToolState } from './toolbar';

/**
 * The engine's timing members (vocal estimate, tap-sync, shifting). They come with their own
 * module; until `Lyrics` carries them, their four buttons and the Auto-estimate box are absent.
 */
export interface LyricsTiming {
  analyseVocals?: (...args: never[]) => unknown;
  startTap?: () => void;
  cancelTap?: () => void;
  shift?: (seconds: number) => void;
}

export const timing = (): LyricsTiming => window.Lyrics as unknown as LyricsTiming;
export const canEstimate = (): boolean => typeof timing().analyseVocals === 'function';
const canTap = () => typeof timing().startTap === 'function' && typeof timing().cancelTap === 'function';
const canShift = () => typeof timing().shift === 'function';

const synced = (s: ToolState) => s.hasLyrics && !!s.doc?.synced;

/** The timing buttons of the first row, after "Find…". */
export function timingButtons(): ToolButton[] {
  return [
    {
      id: 'lyr-autosync', label: 'Auto-sync', title: 'Estimate line timings from the music',
      available: canEstimate,
      enabled: (s) => s.hasLyrics,
      run: () => window.Lyrics.autoSync(),
    },
    {
      id: 'lyr-tapsync', label: 'Tap-sync', title: 'Sync by tapping Space as each line starts',
      available: canTap,
      enabled: (s) => s.hasLyrics,
      labelNow: (s) => (s.tapping ? 'Cancel tap' : 'Tap-sync'),
      run: (s) => (s.tapping ? timing().cancelTap!() : timing().startTap!()),
    },
    {
      id: 'lyr-earlier', label: '−0.5s', title: 'Show lyrics earlier (−0.5 s)',
      available: canShift,
      enabled: synced,
      run: () => timing().shift!(-window.Lyrics.settings.offsetStep),
    },
    {
      id: 'lyr-later', label: '+0.5s', title: 'Show lyrics later (+0.5 s)',
      available: canShift,
      enabled: synced,
      run: () => timing().shift!(window.Lyrics.settings.offsetStep),
    },
  ];
}
