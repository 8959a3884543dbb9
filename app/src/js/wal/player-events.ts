// The player's events as a skin's scripts receive them. The player knows nothing of skins, so skin
// mode polls its status and volume and listens to the playlist's page events, and hands what
// changed to the running engine.
import type { SkinHost } from './skin-host';
import { label, tk } from './skin-host-text';

export const PLAYER_POLL_MS = 150;

/** What the poll needs of a running engine. */
export interface EventEngine {
  playerEvent(ev: string, args?: unknown[]): void;
  readonly playlists: Iterable<{ render(): void }>;
}

export interface PlayerEvents {
  /** After a load: the next poll announces the status and takes the volume without an event. */
  reset(): void;
  /** One poll, as the timer runs it. */
  poll(): void;
  readonly lastStatus: number;
  readonly lastVol: number;
  stop(): void;
}

export function startPlayerEvents(host: Pick<SkinHost, 'status' | 'volume'>, engine: () => EventEngine | null | undefined): PlayerEvents {
  let lastStatus = 0;
  let lastVol = -1;

  const poll = (): void => {
    const eng = engine();
    if (!eng) return;
    const status = host.status();
    if (status !== lastStatus) {
      const ev = status === 1 ? (lastStatus === -1 ? 'onresume' : 'onplay') : status === -1 ? 'onpause' : 'onstop';
      lastStatus = status;
      eng.playerEvent(ev, []);
    }
    const vol = host.volume();
    if (vol !== lastVol) {
      const announce = lastVol !== -1;
      lastVol = vol;
      if (announce) eng.playerEvent('onvolumechanged', [vol]);
    }
  };

  const onTrack = (): void => engine()?.playerEvent('ontitlechange', [label(tk())]);
  const onRendered = (): void => {
    const eng = engine();
    if (eng) for (const list of eng.playlists) list.render();
  };

  const timer = setInterval(poll, PLAYER_POLL_MS);
  document.addEventListener('sorvel:trackchange', onTrack);
  document.addEventListener('sorvel:plrendered', onRendered);

  return {
    reset() {
      lastStatus = -2;
      lastVol = -1;
    },
    poll,
    get lastStatus() { return lastStatus; },
    get lastVol() { return lastVol; },
    stop() {
      clearInterval(timer);
      document.removeEventListener('sorvel:trackchange', onTrack);
      document.removeEventListener('sorvel:plrendered', onRendered);
    },
  };
}
