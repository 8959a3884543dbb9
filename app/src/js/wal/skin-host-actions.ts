// The skin's named actions (its buttons, `sendaction`, double-click actions) as player commands.
import type { HostActor, HostContainer, SkinHostRecord } from './skin-host';

/**
 * Maps action names to calls on the player's window globals, the running engine or the acting
 * object's container. runAction picks the case, and toggle and mute go through the two helpers.
 * Nothing is kept here between calls: the volume to restore lives in the preferences object. Names
 * are matched in lower case, so this text must stay lower-case too.
 */
const PLAYLIST_GUID = '45f3f7c1';
const DEFAULT_VOLUME = 0.75;

/** The window a "toggle" parameter names: the playlist by its component or id, else by id. */
function toggleTarget(containers: readonly HostContainer[], param: string): HostContainer | undefined {
  const p = param.toLowerCase();
  if (p.includes(PLAYLIST_GUID) || p === 'guid:pl') {
    return containers.find((c) => (c.attrs.component ?? '').toLowerCase().includes(PLAYLIST_GUID) || (c.attrs.id ?? '').toLowerCase() === 'pledit');
  }
  // Drops the five characters of the prefix, so "guid:Main" looks for the id "main".
  const id = p.startsWith('guid:') ? p.slice(5) : p;
  return containers.find((c) => (c.attrs.id ?? '').toLowerCase() === id);
}

function mute(host: SkinHostRecord): void {
  const prefs = host.links.prefs?.();
  if (window.S.volume > 0) {
    // Taken before applyVol(0), so the level kept is the one being silenced.
    if (prefs) prefs._vol = window.S.volume;
    window.applyVol(0);
    return;
  }
  const stored = Number(prefs?._vol);
  // The null check matters because Number(null) is 0, which is finite and would restore silence;
  // an undefined value gives NaN and falls back to 0.75.
  window.applyVol(prefs && prefs._vol != null && Number.isFinite(stored) ? stored : DEFAULT_VOLUME);
}

/** Runs one action by its lower-case name; 1 for a name the player knows, else 0. */
export function runAction(host: SkinHostRecord, name: string, param: string, obj: HostActor | null): 0 | 1 {
  const { S } = window;
  switch (name) {
    case 'play':
      // Play during playback loads the current song again; when paused or stopped it goes to
      // play().
      if (S.playing && !S.paused) void window.loadAndPlay(S.track);
      else window.play();
      return 1;
    case 'pause':
      if (S.playing) window.pause();
      return 1;
    case 'stop':
      window.stop();
      return 1;
    case 'next':
      window.nextTrack();
      return 1;
    case 'prev':
    case 'previous':
      window.prevTrack();
      return 1;
    case 'eject':
    case 'open':
    case 'load':
      void window.plLoad();
      return 1;
    case 'close':
      if (window.HostBridge) window.doClose();
      return 1;
    case 'minimize':
      window.doMinimize();
      return 1;
    case 'mute':
      mute(host);
      return 1;
    case 'eq_toggle':
      window.toggleEqActive();
      return 1;
    case 'switch':
      // Without a container nothing switches, yet the result is still 1: it reports a known name,
      // not an effect.
      obj?.layout?.container?.switchtolayout(param);
      return 1;
    case 'toggle': {
      const engine = host.links.engine?.();
      if (engine) toggleTarget(engine.containers, param)?.toggle();
      return 1;
    }
    case 'controlmenu':
    case 'sysmenu':
    case 'menu':
      host.contextMenu();
      return 1;
    case 'party':
      void window.Party?.enter();
      return 1;
    default:
      return 0;
  }
}
