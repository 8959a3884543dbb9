// Party mode: a full-screen view that drives the deck. It owns no playback; it follows the player's events.
import { PARTY_MARKER, type PartyModule } from './contract';
import { loadPartyPrefs, savePartyPrefs, type PartyPrefs } from './prefs';
import { buildPartyView, type PartyView } from './view';
import { musicPlays, NowPlaying } from './now-playing';
import { isTextField } from './text-field';
import { createBatteryDisplay } from './battery';

const FADE = 250;
const IDLE_MS = 3500;
const TOAST_MS = 2600;
const CLOCK_MS = 10_000;
const FULL_SCREEN_WAIT = 1000;
const SETTLE_MS = 60;
const VIS_STEPS = { bars: 'wave', wave: 'off', off: 'bars' } as const;
const VIS_LABELS = { bars: 'Bars', wave: 'Wave', off: 'Vis off' } as const;

export interface PartyApi extends PartyModule {
  enter(): Promise<void>;
  exit(now?: boolean): void;
  toggle(): void;
  prefs: PartyPrefs;
  savePrefs(): void;
  setBackground(style: string): void;
  toast(text: string): void;
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function createParty(): PartyApi {
  let on = false;
  let leaving = false;
  let view: PartyView | undefined;
  let now: NowPlaying | undefined;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let curtainTimer: ReturnType<typeof setTimeout> | undefined;
  let clockTimer: ReturnType<typeof setInterval> | undefined;
  let loop = 0;
  const prefs = loadPartyPrefs();
  const battery = createBatteryDisplay();

  const v = (): PartyView => (view ??= buildView());

  function buildView(): PartyView {
    const built = buildPartyView();
    now = new NowPlaying(built, (playing) => (playing ? scheduleIdle() : wake(true)), () => prefs.bg);
    now.wireSeeking();
    built.topBar.append(battery.element);
    built.root.addEventListener('click', (e) => {
      const act = (e.target as HTMLElement).closest<HTMLElement>('[data-act]')?.dataset.act;
      if (act) runAction(act);
    });
    built.root.addEventListener('pointermove', () => wake());
    built.root.addEventListener('pointerdown', () => wake());
    built.vol.addEventListener('input', () => {
      window.applyVol(Number(built.vol.value));
      window.schedulePlaylistSave();
    });
    // Only a view the deck's pointer handling knows can seek and scratch.
    if (typeof window.attachTurntable === 'function') window.attachTurntable(built.record, built.deckColumn);
    return built;
  }

  function runAction(act: string): void {
    const S = window.S;
    switch (act) {
      case 'playpause': if (musicPlays()) window.pause(); else window.play(); break;
      case 'prev': window.prevTrack(); break;
      case 'next': window.nextTrack(); break;
      case 'shuffle': S.shuffle = !S.shuffle; modesChanged(); break;
      case 'repeat': S.repeat = S.repeat === 'none' ? 'all' : S.repeat === 'all' ? 'one' : 'none'; modesChanged(); break;
      case 'lyrics': flip('lyrics'); break;
      case 'queue': flip('queue'); break;
      case 'vis': stepVis(); break;
      case 'exit': party.exit(); break;
      case 'cover': { const t = S.tracks[S.track]; if (t) window.Finders?.coverFinder?.(t); break; }
    }
  }

  function modesChanged(): void {
    window.updateLCD();
    window.schedulePlaylistSave();
    now?.refreshControls();
  }

  function flip(key: 'lyrics' | 'queue'): void {
    prefs[key] = !prefs[key];
    party.savePrefs();
    applyPrefs();
  }

  function stepVis(): void {
    prefs.vis = VIS_STEPS[prefs.vis] ?? 'bars';
    party.savePrefs();
    applyPrefs();
  }

  function applyPrefs(): void {
    const view = v();
    view.root.classList.toggle('no-lyrics', prefs.lyrics === false);
    view.root.classList.toggle('no-queue', prefs.queue === false);
    view.visPill.textContent = VIS_LABELS[prefs.vis] ?? 'Bars';
    view.root.dataset.vis = prefs.vis;
    view.lyricsPill.classList.toggle('on', prefs.lyrics !== false);
    view.queuePill.classList.toggle('on', prefs.queue !== false);
  }

  // The curtain: one pending completion at a time; "at once" skips the transition.
  function curtainAtOnce(black: boolean): void {
    clearTimeout(curtainTimer);
    const c = v().curtain;
    c.classList.add('no-fade');
    c.hidden = false;
    c.classList.toggle('black', black);
    void c.offsetWidth;
    c.classList.remove('no-fade');
  }

  function curtainFade(black: boolean, then?: () => void): void {
    clearTimeout(curtainTimer);
    const c = v().curtain;
    c.hidden = false;
    void c.offsetWidth;
    c.classList.toggle('black', black);
    curtainTimer = setTimeout(() => {
      if (!black) c.hidden = true;
      then?.();
    }, FADE + 20);
  }

  function wake(stay = false): void {
    document.body.classList.remove('pt-idle');
    clearTimeout(idleTimer);
    idleTimer = undefined;
    if (!stay) scheduleIdle();
  }

  function scheduleIdle(): void {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      const view = v();
      const busy = [view.topBar, view.bottomBar, view.queuePanel].some((e) => e.matches(':hover')) ||
        (document.activeElement instanceof HTMLInputElement && view.root.contains(document.activeElement));
      if (on && musicPlays() && !busy) document.body.classList.add('pt-idle');
    }, IDLE_MS);
  }

  function showClock(): void {
    v().clock.textContent = new Date().toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  }

  function startLoop(): void {
    showClock();
    battery.show();
    clockTimer = setInterval(showClock, CLOCK_MS);
    const tick = () => {
      if (!on) return;
      loop = requestAnimationFrame(tick);
      now?.updateProgress();
    };
    loop = requestAnimationFrame(tick);
  }

  function stopLoop(): void {
    cancelAnimationFrame(loop);
    clearInterval(clockTimer);
  }

  async function fullScreenReady(): Promise<void> {
    const started = performance.now();
    const covers = () => innerWidth >= screen.width - 4 && innerHeight >= screen.height - 60;
    while (!covers() && performance.now() - started <= FULL_SCREEN_WAIT) await frame();
    await sleep(SETTLE_MS);
  }

  function finishExit(): void {
    if (!on) return;
    on = false;
    const view = v();
    view.root.hidden = true;
    document.body.classList.remove(PARTY_MARKER, 'pt-idle');
    clearTimeout(idleTimer);
    stopLoop();
    void window.HostBridge?.setFullScreen(false);
  }

  const party: PartyApi = {
    get on() { return on; },
    prefs,
    savePrefs: () => savePartyPrefs(prefs),
    setBackground(style: string) {
      prefs.bg = style === 'colours' ? 'colours' : 'cover';
      party.savePrefs();
      if (view) view.root.dataset.bg = prefs.bg;
      now?.rebuildPieces();
    },
    async enter() {
      if (on) return;
      on = true;
      const view = v();
      curtainAtOnce(true);
      view.root.hidden = false;
      view.root.dataset.bg = prefs.bg;
      document.body.classList.add(PARTY_MARKER);
      applyPrefs();
      now!.refreshNow();
      now!.showVolume();
      startLoop();
      wake();
      await window.HostBridge?.setFullScreen(true);
      await fullScreenReady();
      if (on && !leaving) curtainFade(false);
    },
    exit(immediately = false) {
      if (!on || leaving) return;
      if (immediately) {
        finishExit();
        curtainAtOnce(false);
        v().curtain.hidden = true;
        return;
      }
      leaving = true;
      curtainFade(true, () => {
        leaving = false;
        finishExit();
        curtainTimer = setTimeout(() => curtainFade(false), 120);
      });
    },
    toggle() { if (on) party.exit(); else void party.enter(); },
    toast(text: string) {
      const t = v().toast;
      t.textContent = text;
      t.classList.add('show');
      clearTimeout(toastTimer);
      toastTimer = setTimeout(() => t.classList.remove('show'), TOAST_MS);
    },
  };

  // Follow the player; every change of volume moves the slider while party mode shows.
  const previousApplyVol = window.applyVol;
  window.applyVol = (value: number) => {
    previousApplyVol(value);
    if (on) now?.showVolume();
  };
  const redraw = () => { if (on) now?.refreshNow(); };
  document.addEventListener('sorvel:trackchange', redraw);
  for (const type of ['play', 'ended', 'loadedmetadata', 'pause']) window.audio?.addEventListener(type, redraw);
  window.HostBridge?.on('fullScreenChanged', (full) => { if (!full && on && !leaving) party.exit(true); });

  document.addEventListener('keydown', (e) => {
    if (!on || isTextField(e.target) || e.code === 'KeyF' || e.code === 'F11') return;
    wake();
    switch (e.code) {
      case 'Escape': e.preventDefault(); party.exit(); break;
      case 'KeyQ': flip('queue'); break;
      case 'KeyV': stepVis(); break;
      case 'KeyL': flip('lyrics'); break;
      case 'ArrowUp': case 'ArrowDown': setTimeout(() => now?.showVolume(), 0); break;
      case 'KeyH': case 'KeyR': now?.refreshControls(); break;
    }
  });
  return party;
}
