// Party mode: a full-screen view that drives the deck. It owns no playback; it follows the player's events.
import { PARTY_MARKER, type PartyModule } from './contract';
import { loadPartyPrefs, savePartyPrefs, type PartyPrefs } from './prefs';
import { buildPartyView, type PartyView } from './view';
import { musicPlays, NowPlaying } from './now-playing';
import { isTextField } from './text-field';
import { createBatteryDisplay } from './battery';
import { showIcon } from './icons';
import { PartyQueue } from './queue';
import { wireDropOverlay } from './drop-overlay';
import { Visualiser, type VisMode } from './visualiser';
import { LyricsCentre } from './lyrics-centre';

/**
 * Milliseconds. curtainFade adds 20 to this before it acts, so the step after a fade runs 270 ms
 * after the fade began.
 */
const FADE = 250;
const IDLE_MS = 3500;
const TOAST_MS = 2600;
const CLOCK_MS = 10_000;
/**
 * Upper limit of the polling in fullScreenReady; with SETTLE_MS on top, the curtain waits about
 * 1060 ms at the longest once the host has answered.
 */
const FULL_SCREEN_WAIT = 1000;
const SETTLE_MS = 60;
/**
 * Each key names the mode that follows it, so stepping goes bars, wave, off and back to bars.
 */
const VIS_STEPS = { bars: 'wave', wave: 'off', off: 'bars' } as const;
const VIS_LABELS = { bars: 'Bars', wave: 'Wave', off: 'Vis off' } as const;
const VIS_ICONS = { bars: 'bars', wave: 'wave', off: 'visOff' } as const;
const NO_FULL_SCREEN = 'Party mode needs the full screen, and it could not be had';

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
/**
 * loadPartyPrefs copies stored values without checking them, so a mode can be anything at run
 * time. Whatever is not wave or off counts as bars, which keeps the three VIS_ lookups from
 * missing.
 */
const visMode = (v: unknown): VisMode => (v === 'wave' || v === 'off' ? v : 'bars');

/**
 * Call it once per page: each call appends another view to the body, adds another set of listeners
 * and wraps window.applyVol again.
 */
export function createParty(): PartyApi {
  let on = false;
  // True only during the fade to black of a slow exit. `on` is still true then, so both flags are
  // needed to tell a running party from one on its way out.
  let leaving = false;
  /** Each entry's own number: a late answer of an earlier entry never lifts a later entry's curtain. */
  let entries = 0;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let curtainTimer: ReturnType<typeof setTimeout> | undefined;
  let clockTimer: ReturnType<typeof setInterval> | undefined;
  let loop = 0;
  // One object shared by reference with LyricsCentre and the returned API. Change its fields and
  // never replace it, or the holders would drift apart.
  const prefs = loadPartyPrefs();
  const battery = createBatteryDisplay();

  const view: PartyView = buildPartyView();
  const vis = new Visualiser(view.vis, view.record, view.ring);
  // The callbacks let now-playing steer its neighbours: playing starts the idle countdown,
  // anything else wakes the controls and keeps them, and a colour goes to the visualiser's accent.
  // The background is read through a function, so a later setBackground is seen.
  const now = new NowPlaying(view, (playing) => (playing ? scheduleIdle() : wake(true)), () => prefs.bg, (rgb) => { vis.accent = rgb; });
  const queueShown = () => on && prefs.queue !== false;
  // `party` is a const declared further down, so it may be used only inside these arrows, which
  // must not run before createParty reaches that declaration.
  const queue = new PartyQueue(view.queue, { shown: queueShown, toast: (t) => party.toast(t), refreshNow: () => now.refreshNow() });
  const lyrics = new LyricsCentre(view.lyrics, view.mic, prefs, () => party.savePrefs(), (t) => party.toast(t));
  const resetDrop = wireDropOverlay(view.root, () => on);

  now.wireSeeking();
  view.topBar.append(battery.element);
  // One listener serves all buttons: the nearest data-act above the click target names the action,
  // so a click on a button's icon or label works too.
  view.root.addEventListener('click', (e) => {
    const act = (e.target as HTMLElement).closest<HTMLElement>('[data-act]')?.dataset.act;
    if (!act) return;
    runAction(act);
    // A clicked button keeps no focus, so Space stays the deck's play and pause.
    const focused = document.activeElement;
    if (focused instanceof HTMLButtonElement && view.root.contains(focused)) focused.blur();
  });
  view.root.addEventListener('pointermove', () => wake());
  view.root.addEventListener('pointerdown', () => wake());
  view.vol.addEventListener('input', () => {
    // window.applyVol is looked up when the event fires, so the call goes through the wrapper
    // installed below.
    window.applyVol(Number(view.vol.value));
    window.schedulePlaylistSave();
  });
  // Only a view the deck's pointer handling knows can seek and scratch.
  if (typeof window.attachTurntable === 'function') window.attachTurntable(view.record, view.deckColumn);

  function runAction(act: string): void {
    const S = window.S;
    switch (act) {
      case 'playpause': if (musicPlays()) window.pause(); else window.play(); break;
      case 'prev': window.prevTrack(); break;
      case 'next': window.nextTrack(); break;
      case 'shuffle': S.shuffle = !S.shuffle; modesChanged(); break;
      // The steps are none, all, one, none. The queue's Up next list wraps past the last song only
      // with all, which is why modesChanged redraws it.
      case 'repeat': S.repeat = S.repeat === 'none' ? 'all' : S.repeat === 'all' ? 'one' : 'none'; modesChanged(); break;
      case 'lyrics': flip('lyrics'); break;
      case 'queue': flip('queue'); break;
      case 'vis': stepVis(); break;
      case 'words': lyrics.toggleWords(); break;
      case 'add-files': void queue.addFiles(false); break;
      case 'add-folder': void queue.addFiles(true); break;
      case 'exit': party.exit(); break;
      // With no current song the index finds no track and the click does nothing.
      case 'cover': { const t = S.tracks[S.track]; if (t) window.Finders?.coverFinder?.(t); break; }
    }
  }

  function modesChanged(): void {
    window.updateLCD();
    window.schedulePlaylistSave();
    now.refreshControls();
    queue.redraw();
  }

  function flip(key: 'lyrics' | 'queue'): void {
    prefs[key] = !prefs[key];
    party.savePrefs();
    applyPrefs();
    // The queue is not kept up while hidden.
    if (key === 'queue' && prefs.queue) queue.redraw();
  }

  function stepVis(): void {
    prefs.vis = VIS_STEPS[visMode(prefs.vis)];
    party.savePrefs();
    applyPrefs();
  }

  function applyPrefs(): void {
    const mode = visMode(prefs.vis);
    // Only an explicit false hides a panel; any other stored value leaves it showing.
    view.root.classList.toggle('no-lyrics', prefs.lyrics === false);
    view.root.classList.toggle('no-queue', prefs.queue === false);
    view.root.dataset.vis = mode;
    view.visPill.querySelector('.pt-pill-label')!.textContent = VIS_LABELS[mode];
    showIcon(view.visPill, VIS_ICONS[mode]);
    view.lyricsPill.classList.toggle('on', prefs.lyrics !== false);
    view.queuePill.classList.toggle('on', prefs.queue !== false);
  }

  // The curtain: one pending completion at a time; "at once" skips the transition.
  function curtainAtOnce(black: boolean): void {
    // A completion still pending from an earlier fade would otherwise hide this curtain or finish
    // an exit at the wrong moment.
    clearTimeout(curtainTimer);
    const c = view.curtain;
    c.classList.add('no-fade');
    c.hidden = false;
    c.classList.toggle('black', black);
    // Reading the width forces a layout while no-fade is set. Without it the browser could merge
    // the class changes and run the transition after all.
    void c.offsetWidth;
    c.classList.remove('no-fade');
  }

  function curtainFade(black: boolean, then?: () => void): void {
    clearTimeout(curtainTimer);
    const c = view.curtain;
    c.hidden = false;
    // The curtain may just have been unhidden; this layout gives the transition a starting state
    // before the class changes.
    void c.offsetWidth;
    c.classList.toggle('black', black);
    curtainTimer = setTimeout(() => {
      // A cleared curtain is taken out of the page, while a black one stays up until a later call
      // lifts it.
      if (!black) c.hidden = true;
      then?.();
    }, FADE + 20);
  }

  // With `stay` no new countdown starts, so the controls remain until something calls scheduleIdle
  // again.
  function wake(stay = false): void {
    document.body.classList.remove('pt-idle');
    clearTimeout(idleTimer);
    idleTimer = undefined;
    if (!stay) scheduleIdle();
  }

  function scheduleIdle(): void {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      // Checked when the time is up, not when it starts: a pointer resting on a bar or the queue,
      // or a focused input such as the search field, keeps the controls visible.
      const busy = [view.topBar, view.bottomBar, view.queuePanel].some((e) => e.matches(':hover')) ||
        (document.activeElement instanceof HTMLInputElement && view.root.contains(document.activeElement));
      if (on && musicPlays() && !busy) document.body.classList.add('pt-idle');
    }, IDLE_MS);
  }

  function showClock(): void {
    view.clock.textContent = new Date().toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  }

  /** The one loop of party mode: progress and tonearm, the bass pulse and the visualiser. */
  function partyFrame(): void {
    loop = requestAnimationFrame(partyFrame);
    now.updateProgress();
    if (!on) return;
    vis.draw(visMode(prefs.vis), musicPlays());
  }

  function startLoop(): void {
    vis.size();
    // A non-zero `loop` means a frame is already booked; booking a second would run two chains and
    // draw twice per frame.
    if (!loop) loop = requestAnimationFrame(partyFrame);
    showClock();
    clearInterval(clockTimer);
    clockTimer = setInterval(showClock, CLOCK_MS);
    battery.show();
  }

  function stopLoop(): void {
    cancelAnimationFrame(loop);
    // Zero marks the loop as stopped, which startLoop needs to see before it will start it again.
    loop = 0;
    clearInterval(clockTimer);
  }

  async function fullScreenReady(): Promise<void> {
    const started = performance.now();
    // The margins accept a window slightly smaller than the screen: on a 1920 by 1080 screen, 1916
    // by 1020 is enough. If that is never reached, the wait ends by time and entry goes on
    // regardless.
    const covers = () => innerWidth >= screen.width - 4 && innerHeight >= screen.height - 60;
    while (!covers() && performance.now() - started <= FULL_SCREEN_WAIT) await frame();
    await sleep(SETTLE_MS);
  }

  function finishExit(): void {
    if (!on) return;
    // Cleared before the host is asked to leave full screen, so the fullScreenChanged event that
    // follows finds the party off and does not exit a second time.
    on = false;
    view.root.hidden = true;
    document.body.classList.remove(PARTY_MARKER, 'pt-idle');
    clearTimeout(idleTimer);
    resetDrop();
    stopLoop();
    view.toast.classList.remove('show');
    void window.HostBridge?.setFullScreen(false)?.catch(() => undefined);
  }

  /** Leaves at once, the curtain lifted: the full screen has ended, or could not begin. */
  function leaveNow(): void {
    finishExit();
    // This also cancels a pending fade, whose completion would otherwise still run after the party
    // has gone.
    curtainAtOnce(false);
    view.curtain.hidden = true;
  }

  const party: PartyApi = {
    // A getter, so callers read the present state and not the value from when the object was
    // built.
    get on() { return on; },
    prefs,
    savePrefs: () => savePartyPrefs(prefs),
    setBackground(style: string) {
      prefs.bg = style === 'colours' ? 'colours' : 'cover';
      party.savePrefs();
      view.root.dataset.bg = prefs.bg;
      now.rebuildPieces();
    },
    async enter() {
      if (on) return;
      // Set before any drawing, because queue.redraw, the volume wrapper and the player's events
      // all do nothing while it is false. It also turns a second enter into a no-op.
      on = true;
      const entry = ++entries;
      // The black curtain goes up before the view is unhidden, so the layout changes on the way to
      // full screen happen behind it.
      curtainAtOnce(true);
      view.root.hidden = false;
      view.root.dataset.bg = prefs.bg;
      document.body.classList.add(PARTY_MARKER);
      lyrics.show();
      applyPrefs();
      now.refreshNow();
      queue.renderQueue();
      now.showVolume();
      startLoop();
      wake();
      // Asked again after each await, since the user may have left, or left and come back, in the
      // meantime. Say entry 1 is still waiting when entry 2 begins: `entries` is 2, so entry 1
      // touches nothing.
      const stillThisEntry = () => on && !leaving && entry === entries;
      try {
        // Without a host bridge this awaits undefined and goes on, so the party then runs in the
        // window as it is.
        await window.HostBridge?.setFullScreen(true);
      } catch {
        // Without the full screen the curtain would stay black over the page.
        if (stillThisEntry()) {
          leaveNow();
          // The toast must follow leaveNow, because finishExit removes the show class from it.
          party.toast(NO_FULL_SCREEN);
        }
        return;
      }
      await fullScreenReady();
      if (stillThisEntry()) curtainFade(false);
    },
    exit(immediately = false) {
      if (!on || leaving) return;
      if (immediately) {
        leaveNow();
        return;
      }
      // From here until the screen is black, further exits are ignored, and enter returns early
      // because `on` is still true.
      leaving = true;
      curtainFade(true, () => {
        leaving = false;
        finishExit();
        // The page stays black for 120 ms after the view is hidden, then the curtain clears. Using
        // curtainTimer lets a new entry in that gap cancel the lifting.
        curtainTimer = setTimeout(() => curtainFade(false), 120);
      });
    },
    toggle() { if (on) party.exit(); else void party.enter(); },
    toast(text: string) {
      const t = view.toast;
      t.textContent = text;
      t.classList.add('show');
      // A newer message gets its full time; the older timer would cut it short.
      clearTimeout(toastTimer);
      toastTimer = setTimeout(() => t.classList.remove('show'), TOAST_MS);
    },
  };

  // Follow the player; every change of volume moves the slider while party mode shows.
  const previousApplyVol = window.applyVol;
  window.applyVol = (value: number) => {
    // The deck's own function runs first, so the slider is redrawn after the change has been
    // applied.
    previousApplyVol(value);
    if (on) now.showVolume();
  };
  const redraw = (withQueue: boolean) => () => {
    if (!on) return;
    now.refreshNow();
    if (withQueue) queue.redraw();
  };
  document.addEventListener('sorvel:trackchange', redraw(true));
  for (const type of ['play', 'ended', 'loadedmetadata']) window.audio?.addEventListener(type, redraw(true));
  window.audio?.addEventListener('pause', redraw(false));
  window.addEventListener('resize', () => { if (on) vis.size(); });
  // The host ended full screen by itself, so the party leaves without a fade. During a slow exit
  // the event is ignored and the fade finishes the job.
  window.HostBridge?.on('fullScreenChanged', (full) => { if (!full && on && !leaving) party.exit(true); });

  document.addEventListener('keydown', (e) => {
    // F and F11 are passed over entirely, without even waking the controls. A focused volume
    // slider does not count as a text field, so the keys below still work there.
    if (!on || isTextField(e.target) || e.code === 'KeyF' || e.code === 'F11') return;
    wake();
    switch (e.code) {
      case 'Escape': e.preventDefault(); party.exit(); break;
      case 'KeyQ': flip('queue'); break;
      case 'KeyV': stepVis(); break;
      case 'KeyL': flip('lyrics'); break;
      case 'KeyW': if (lyrics.micShown) lyrics.toggleWords(); break;
      // The zero timeout lets the other handlers of this key press change the volume before the
      // slider is redrawn.
      case 'ArrowUp': case 'ArrowDown': setTimeout(() => now.showVolume(), 0); break;
      // The deck's own handler has flipped shuffle or stepped repeat by now.
      case 'KeyH': case 'KeyR': now.refreshControls(); queue.redraw(); break;
    }
  });
  return party;
}
