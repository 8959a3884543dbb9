// The MAKI System object: one per script, the script's view of itself and the skin, the clock,
// texts and numbers, settings kept between runs (`walpriv:` keys, shared by every skin), the
// player through the host, and the desktop.
import { MAKI_METHODS, makiMethods, type MakiMethod, type MakiMethodTable } from './maki-methods';
import { isObject, numberOf, textOf } from './maki-values';
import type { ScriptEngine } from './wal-script-engine';
import { int, lc } from './wal-engine-util';
import { skinStorage, PRIV_PREFIX, type SkinStorage } from './wal-skin-storage';
import { userInput, type UserInputGate } from './wal-user-input';
import * as T from './wal-system-text';

/**
 * Keys are the lower-case names scripts call. The tuple gives the number of arguments and the
 * function that answers the call. The tables below are merged into one in System.methods.
 */
type Defs = Record<string, [argc: number, fn: MakiMethod['fn']]>;
/**
 * Types `this` as System, so an entry can reach the engine and the instance's own methods. Such an
 * entry has to be a `function`; an arrow would not receive the instance, and is used only where
 * the arguments alone are enough.
 */
type Fn<A extends unknown[]> = (this: System, ...args: A) => unknown;
const m = <A extends unknown[]>(argc: number, fn: Fn<A>): [number, MakiMethod['fn']] => [argc, fn as MakiMethod['fn']];
/**
 * For calls whose answer never changes. The argument count still has to match what scripts pass,
 * although the arguments are ignored.
 */
const constant = (argc: number, value: unknown): [number, MakiMethod['fn']] => [argc, () => value];
const nothing = (argc: number): [number, MakiMethod['fn']] => [argc, () => undefined];
/**
 * Scripts get truth values as 1 and 0, not as JavaScript booleans.
 */
const flag = (b: boolean): number => (b ? 1 : 0);
/** Seconds as the milliseconds scripts count in, rounded half up. */
const ms = (seconds: number): number => Math.floor(seconds * 1000 + 0.5);
/**
 * Turns NaN into 0, so that `seekto` with an unreadable value seeks to the start instead of
 * handing the host NaN.
 */
const num = (v: unknown): number => {
  const n = numberOf(v);
  return Number.isNaN(n) ? 0 : n;
};

/**
 * `newgroup` and `newgroupaslayout` do the same thing: both ask the engine for a new group by its
 * id, read as text.
 */
const scriptAndSkin: Defs = {
  getscriptgroup: m(0, function () { return this.group; }),
  getparam: m(0, function () { return this.param; }),
  getcontainer: m(1, function (id) { return this.container(id); }),
  newdynamiccontainer: m(1, function (id) {
    // No copy is made: the script gets the skin's own container of that id, now shown, so two
    // calls with one id return the same object. An unknown id shows nothing and gives null.
    const c = this.container(id);
    c?.show();
    return c;
  }),
  newgroup: m(1, function (id) { return this.eng.newGroup(textOf(id)); }),
  newgroupaslayout: m(1, function (id) { return this.eng.newGroup(textOf(id)); }),
  getskinname: m(0, function () { return this.eng.skin.name; }),
  switchskin: nothing(1),
  getclassname: constant(0, 'System'),
  getruntimeversion: constant(0, 5.666),
  getversion: constant(0, '5.666'),
};

/**
 * Two units meet here. `getdate` gives Unix seconds, which is what `datetotime`, `formatdate` and
 * their long forms take, while `gettimeofday`, `integertotime` and `integertolongtime` work in
 * milliseconds. Months count from 0 and years from 1900, so March 2024 reads as month 2 of year
 * 124. Each part reads the clock anew, so two calls in a row can fall on either side of a second
 * or of midnight.
 */
const dateAndTime: Defs = {
  gettimeofday: m(0, () => T.timeOfDay()),
  getdate: m(0, () => Math.floor(Date.now() / 1000)),
  getdateday: m(0, () => new Date().getDate()),
  getdatemonth: m(0, () => new Date().getMonth()),
  getdateyear: m(0, () => new Date().getFullYear() - 1900),
  getdatedow: m(0, () => new Date().getDay()),
  getdatehour: m(0, () => new Date().getHours()),
  getdatemin: m(0, () => new Date().getMinutes()),
  getdatesec: m(0, () => new Date().getSeconds()),
  datetotime: m(1, (t) => T.localTime(t)),
  datetolongtime: m(1, (t) => T.localTime(t)),
  formatdate: m(1, (t) => T.localDate(t)),
  formatlongdate: m(1, (t) => T.localLongDate(t)),
  integertotime: m(1, (v) => T.integerToTime(v)),
  integertolongtime: m(1, (v) => T.integerToLongTime(v)),
};

/**
 * Lengths and positions count UTF-16 units, so a character outside the basic plane counts as two.
 * `strsearch` gives -1 when the part is not found. `gettoken` on "a;b;c" with ";" and -1 picks
 * index 3 - 1 = 2, which is "c"; an index outside the pieces gives the empty text. `translate`
 * hands its text back unchanged.
 */
const textsAndNumbers: Defs = {
  integertostring: m(1, (v) => T.integerToString(v)),
  stringtointeger: m(1, (v) => int(v)),
  floattostring: m(2, (v, d) => T.floatToString(v, d)),
  stringtofloat: m(1, (v) => T.stringToFloat(v)),
  strlen: m(1, (v) => textOf(v).length),
  strupper: m(1, (v) => textOf(v).toUpperCase()),
  strlower: m(1, (v) => textOf(v).toLowerCase()),
  strleft: m(2, (t, n) => T.strLeft(t, n)),
  strright: m(2, (t, n) => T.strRight(t, n)),
  strmid: m(3, (t, s, n) => T.strMid(t, s, n)),
  strsearch: m(2, (t, p) => T.strSearch(t, p)),
  gettoken: m(3, (t, sep, n) => T.getToken(t, sep, n)),
  removepath: m(1, (v) => T.removePath(v)),
  getpath: m(1, (v) => T.getPath(v)),
  getextension: m(1, (v) => T.getExtension(v)),
  translate: m(1, (v) => textOf(v)),
  chr: m(1, (v) => T.chr(v)),
};

/**
 * Angles are in radians, and `atan2` takes y before x. `sqr` is the square and `sqrt` the root:
 * sqr(3) is 9, sqrt(9) is 3. Results outside a function's domain are passed on as they are, so
 * sqrt(-1) gives NaN and log10(0) gives -Infinity. `random` forwards just its one argument, which
 * keeps the generator parameter of T.random out of a script's reach.
 */
const maths: Defs = {
  sin: m(1, (x) => Math.sin(numberOf(x))),
  cos: m(1, (x) => Math.cos(numberOf(x))),
  tan: m(1, (x) => Math.tan(numberOf(x))),
  asin: m(1, (x) => Math.asin(numberOf(x))),
  acos: m(1, (x) => Math.acos(numberOf(x))),
  atan: m(1, (x) => Math.atan(numberOf(x))),
  atan2: m(2, (y, x) => Math.atan2(numberOf(y), numberOf(x))),
  pow: m(2, (b, e) => Math.pow(numberOf(b), numberOf(e))),
  sqr: m(1, (x) => numberOf(x) * numberOf(x)),
  sqrt: m(1, (x) => Math.sqrt(numberOf(x))),
  log10: m(1, (x) => Math.log10(numberOf(x))),
  ln: m(1, (x) => Math.log(numberOf(x))),
  random: m(1, (n) => T.random(n)),
};

/**
 * Public settings are private ones under the fixed section `public`, so getPrivateString("public",
 * "x", d) and getPublicString("x", d) read the same entry. Whole numbers are stored as text too,
 * and either kind of getter can read what either setter wrote.
 */
const settings: Defs = {
  getprivatestring: m(3, function (s, i, d) { return this.privateString(s, i, d); }),
  getprivateint: m(3, function (s, i, d) { return this.privateInt(s, i, d); }),
  setprivatestring: m(3, function (s, i, v) { this.setPrivate(s, i, textOf(v)); }),
  setprivateint: m(3, function (s, i, v) { this.setPrivate(s, i, String(int(v))); }),
  getpublicstring: m(2, function (i, d) { return this.privateString('public', i, d); }),
  getpublicint: m(2, function (i, d) { return this.privateInt('public', i, d); }),
  setpublicstring: m(2, function (i, v) { this.setPrivate('public', i, textOf(v)); }),
  setpublicint: m(2, function (i, v) { this.setPrivate('public', i, String(int(v))); }),
};

/**
 * The host counts time in seconds and scripts in milliseconds, so each time is converted here: a
 * position of 12.3456 s reads as 12346, and `seekto` 90000 seeks to 90 s. Band -1 stands for the
 * preamp in the host's equaliser calls. `isplaying` is 1 for host status 1 and 0 for every other
 * status. `getmetadatastring` ignores the file it is given and answers from the same host lookup
 * as `getplayitemmetadatastring`.
 */
const player: Defs = {
  getplayitemstring: m(0, function () { return this.eng.host.display('songname') ?? ''; }),
  getplayitemdisplaytitle: m(0, function () { return this.eng.host.display('songname') ?? ''; }),
  getplayitemlength: m(0, function () { return ms(this.eng.host.length()); }),
  getplayitemmetadatastring: m(1, function (field) { return this.eng.host.meta(lc(field)) ?? ''; }),
  getmetadatastring: m(2, function (_file, field) { return this.eng.host.meta(lc(field)) ?? ''; }),
  getplayitemmetadatastringex: constant(1, ''),
  getposition: m(0, function () { return ms(this.eng.host.position()); }),
  seekto: m(1, function (t) { this.eng.host.seek(num(t) / 1000); }),
  getstatus: m(0, function () { return this.eng.host.status(); }),
  isplaying: m(0, function () { return flag(this.eng.host.status() === 1); }),
  getvolume: m(0, function () { return this.eng.host.volume(); }),
  setvolume: m(1, function (v) { this.eng.host.setVolume(int(v)); }),
  getleftvumeter: m(0, function () { return this.eng.host.vu(0); }),
  getrightvumeter: m(0, function () { return this.eng.host.vu(1); }),
  geteq: m(0, function () { return flag(this.eng.host.eqOn()); }),
  seteq: m(1, function (v) { this.eng.host.setEqOn(int(v) !== 0); }),
  geteqband: m(1, function (b) { return this.eng.host.eqBand(int(b)); }),
  seteqband: m(2, function (b, v) { this.eng.host.setEqBand(int(b), int(v)); }),
  geteqpreamp: m(0, function () { return this.eng.host.eqBand(-1); }),
  seteqpreamp: m(1, function (v) { this.eng.host.setEqBand(-1, int(v)); }),
  getplaylistindex: m(0, function () { return this.eng.host.currentIndex(); }),
  getplaylistlength: m(0, function () { return this.eng.host.tracks().length; }),
  getsonginfotext: m(0, function () { return this.eng.host.display('songinfo') ?? ''; }),
  getsonginfotexttranslated: m(0, function () { return this.eng.host.display('songinfo') ?? ''; }),
  getsonginfo: m(0, function () { return this.eng.host.display('songinfo') ?? ''; }),
  play: m(0, function () { this.eng.host.action('play'); }),
  stop: m(0, function () { this.eng.host.action('stop'); }),
  pause: m(0, function () { this.eng.host.action('pause'); }),
  next: m(0, function () { this.eng.host.action('next'); }),
  previous: m(0, function () { this.eng.host.action('prev'); }),
  eject: m(0, function () { this.eng.host.action('eject'); }),
  getbalance: constant(0, 0),
  setbalance: nothing(1),
  getcurrenttrackrating: constant(0, 0),
  setcurrenttrackrating: nothing(1),
  showcurrentlyplayingentry: nothing(0),
  clearplaylist: nothing(0),
  playfile: nothing(1),
  enqueuefile: nothing(1),
  getextfamily: constant(0, 'Audio'),
  getdecodername: constant(0, ''),
};

/**
 * Looked up at each call, so a changed screen is noticed. Where no `screen` global exists, all
 * sizes are 0 instead of a ReferenceError.
 */
const screenOf = (): { width: number; height: number; availWidth: number; availHeight: number } =>
  typeof screen === 'undefined' ? { width: 0, height: 0, availWidth: 0, availHeight: 0 } : screen;

/**
 * Viewport sizes are the screen's available area and monitor sizes its full area, both with their
 * origin fixed at 0, 0. The forms that take an object or a point ignore it and give the same
 * numbers.
 */
const desktop: Defs = {
  getmouseposx: m(0, function () { return this.eng.mouse.screenX; }),
  getmouseposy: m(0, function () { return this.eng.mouse.screenY; }),
  getviewportwidth: m(0, () => screenOf().availWidth),
  getviewportheight: m(0, () => screenOf().availHeight),
  getviewportwidthfromguiobject: m(1, () => screenOf().availWidth),
  getviewportheightfromguiobject: m(1, () => screenOf().availHeight),
  getviewportwidthfrompoint: m(2, () => screenOf().availWidth),
  getviewportheightfrompoint: m(2, () => screenOf().availHeight),
  getviewportleft: constant(0, 0),
  getviewporttop: constant(0, 0),
  getviewportleftfromguiobject: constant(1, 0),
  getviewporttopfromguiobject: constant(1, 0),
  getmonitorwidth: m(0, () => screenOf().width),
  getmonitorheight: m(0, () => screenOf().height),
  getmonitorwidthfromguiobject: m(1, () => screenOf().width),
  getmonitorheightfromguiobject: m(1, () => screenOf().height),
  getmonitorleft: constant(0, 0),
  getmonitortop: constant(0, 0),
  getmonitorleftfromguiobject: constant(1, 0),
  getmonitortopfromguiobject: constant(1, 0),
  isdesktopalphaavailable: constant(0, 1),
  istransparencysafe: constant(0, 1),
  ismainwindowvisible: constant(0, 1),
  isminimized: constant(0, 0),
  isvideo: constant(0, 0),
  isvideofullscreen: constant(0, 0),
  hasvideosupport: constant(0, 0),
  isappactive: m(0, () => flag(typeof document !== 'undefined' && document.hasFocus())),
  getidealvideowidth: constant(0, 320),
  getidealvideoheight: constant(0, 240),
  iskeydown: constant(1, 0),
  activateapplication: nothing(0),
  restoreapplication: m(0, function () { this.eng.host.restore(); }),
  minimizeapplication: m(0, function () { this.eng.host.action('minimize'); }),
  navigateurl: m(1, function (url) { this.navigate(url); }),
  navigateurlbrowser: m(1, function (url) { this.navigate(url); }),
};

/**
 * Lookups such as `getitembyguid` and `getwac` answer null, so a script that tests for the object
 * finds none.
 */
const objects: Defs = {
  isobjectvalid: m(1, (v) => flag(isObject(v))),
  // Scripts pass four arguments (message, title, flags, an id); compilers that write no argument
  // counts leave all four to be taken.
  messagebox: m(4, (message, title) => {
    // The message goes to the console and the call returns at once with 0, so a script never waits
    // for an answer.
    console.info('[skin message]', textOf(title), textOf(message));
    return 0;
  }),
  getitembyguid: constant(1, null),
  getwac: constant(1, null),
  getatom: constant(1, null),
  setatom: nothing(2),
  setclipboardtext: nothing(1),
  lockui: nothing(0),
  unlockui: nothing(0),
  onsetxuiparam: nothing(2),
};

export class System {
  /**
   * The undefined first argument means there is no parent table to inherit from. The table is
   * built once and shared by all instances, so entries must keep their state on `this`. If two of
   * the spread tables held the same name, the later one would win.
   */
  static readonly methods: MakiMethodTable = makiMethods(undefined, {
    ...scriptAndSkin, ...dateAndTime, ...textsAndNumbers, ...maths, ...settings, ...player, ...desktop, ...objects,
  });

  /**
   * The defaults for storage and gate are module-wide objects, so every System made without them
   * shares the same settings and the same input gate.
   */
  constructor(
    readonly eng: ScriptEngine,
    readonly group: unknown = null,
    readonly param: string = '',
    private readonly storage: SkinStorage = skinStorage,
    private readonly gate: UserInputGate = userInput,
  ) {}

  /**
   * Exposes the shared static table on the instance under the key MAKI_METHODS.
   */
  get [MAKI_METHODS](): MakiMethodTable { return System.methods; }

  container(id: unknown): ReturnType<ScriptEngine['containers']['find']> | null {
    // Both sides are lower-cased, so "Main" finds a container whose id is "main". The first match
    // wins, and a miss becomes null, not undefined.
    const want = lc(id);
    return this.eng.containers.find((c) => lc(c.attrs.id) === want) ?? null;
  }

  privateString(section: unknown, item: unknown, def: unknown): string {
    // The default applies just when nothing is stored. A setting saved as empty text comes back
    // empty, unlike in privateInt.
    return this.storage.read(privateKey(section, item)) ?? textOf(def);
  }

  privateInt(section: unknown, item: unknown, def: unknown): number {
    // A missing entry, an empty one and the literal text "null" all count as unset and give the
    // default. With a default of 5, a stored "12" gives 12 and a stored "null" gives 5. The
    // default is also handed to `int` for other stored text.
    const stored = this.storage.read(privateKey(section, item)) ?? '';
    const fallback = int(def);
    return stored === '' || stored === 'null' ? fallback : int(stored, fallback);
  }

  setPrivate(section: unknown, item: unknown, text: string): void {
    // Reading takes the full key, but writePrivate takes the part after the prefix. The prefix is
    // therefore cut off again, which keeps privateKey the one place where keys are formed.
    this.storage.writePrivate(privateKey(section, item).slice(PRIV_PREFIX.length), text);
  }

  /** Links open only just after the user's own input (a script's timer cannot open pages). */
  navigate(url: unknown): void {
    if (this.gate.take('link')) this.eng.host.openUrl(textOf(url));
  }
}

/**
 * Section `public` and item `x` give the prefix followed by "public:x". Changing this form would
 * orphan the settings already stored.
 */
export const privateKey = (section: unknown, item: unknown): string => `${PRIV_PREFIX}${textOf(section)}:${textOf(item)}`;
