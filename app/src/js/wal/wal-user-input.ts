// Skin scripts cannot take over the player: a blocking menu or an opened link is honoured only
// just after the user's own pointer or key input, one of each per input. A timer or a player
// event cannot open either by itself.

/** How long after the user's input a script may still show a menu or open a link. */
export const USER_INPUT_GRACE_MS = 1000;

const INPUT_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu', 'keydown', 'keyup'] as const;

export type Gesture = 'menu' | 'link';

export class UserInputGate {
  private lastAt = -Infinity;
  private seq = 0;
  private readonly used: Record<Gesture, number> = { menu: 0, link: 0 };

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Notes one input of the user's own (events made by page script do not count). */
  note(e?: { isTrusted?: boolean }): void {
    if (e && e.isTrusted === false) return;
    this.lastAt = this.now();
    this.seq++;
  }

  /** Whether a script may do this now; true uses up the input for this kind of gesture. */
  take(kind: Gesture): boolean {
    if (this.seq === 0 || this.used[kind] === this.seq || this.now() - this.lastAt > USER_INPUT_GRACE_MS) return false;
    this.used[kind] = this.seq;
    return true;
  }

  /** Listens for the user's input on a page target; once per target. */
  watch(target: EventTarget): void {
    if (watched.has(target)) return;
    watched.add(target);
    const note = (e: Event) => this.note(e);
    for (const name of INPUT_EVENTS) target.addEventListener(name, note, { capture: true, passive: true });
  }
}

const watched = new WeakSet<EventTarget>();

/** The page's one gate, listening from the moment skin mode's code loads. */
export const userInput = new UserInputGate();
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') userInput.watch(window);
