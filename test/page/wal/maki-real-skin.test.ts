// The Winamp 3 skin's own scripts driving stub widgets: lookups at load, text from a slider
// event, a timer made by `new` that fades a button, `complete`, and `delete` at unload.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Maki, MAKI_METHODS, makiMethods, type MakiMethodTable, type ParsedMaki, type ScriptHost } from '../../../app/src/js/wal/maki';
import { WalZip } from '../../../app/src/js/wal/wal-zip-xml';
import { realTestData } from '../../support/real-data';

/**
 * Records the script calls that have an effect as text in `log`, in call order, so a test can
 * compare a widget's whole history. `getalpha` only reads and leaves no entry. Table keys are
 * lower-case and the number before each function is its argument count.
 */
class Widget {
  static readonly table = makiMethods(undefined, {
    setalpha: [1, function (this: Widget, a: number) { this.log.push(`setAlpha ${a}`); this.alpha = a; }],
    getalpha: [0, function (this: Widget) { return this.alpha; }],
    setalternatetext: [1, function (this: Widget, t: string) { this.log.push(`text ${JSON.stringify(t)}`); }],
    setdelay: [1, function (this: Widget, ms: number) { this.log.push(`delay ${ms}`); }],
    start: [0, function (this: Widget) { this.log.push('start'); }],
    stop: [0, function (this: Widget) { this.log.push('stop'); }],
    show: [0, function (this: Widget) { this.log.push('show'); }],
    hide: [0, function (this: Widget) { this.log.push('hide'); }],
    ondelete: [0, function (this: Widget) { this.log.push('deleted'); }],
  });
  readonly [MAKI_METHODS]: MakiMethodTable = Widget.table;
  alpha = 255;
  readonly log: string[] = [];
  constructor(readonly id: string) {}
}

/**
 * Stands in for the script's group: its table builds on `Widget.table`, and ids are lower-cased
 * both when stored and when looked up, so case never matters. An id not passed to the constructor
 * gives the script null.
 */
class Group extends Widget {
  static readonly groupTable = makiMethods(Widget.table, {
    findobject: [1, function (this: Group, id: string) { return this.objects.get(id.toLowerCase()) ?? null; }],
    getwidth: [0, () => 300],
  });
  override readonly [MAKI_METHODS]: MakiMethodTable = Group.groupTable;
  readonly objects = new Map<string, Widget>();
  constructor(ids: string[]) {
    super('group');
    for (const id of ids) this.objects.set(id.toLowerCase(), new Widget(id));
  }
  /**
   * For the tests only; an id that was not created gives undefined here despite the `!`, and the
   * following `.log` then throws.
   */
  get(id: string): Widget {
    return this.objects.get(id.toLowerCase())!;
  }
}

/**
 * Binds a parsed script to one stub System and one group, and returns everything a test inspects.
 * No event is delivered yet; the test has to fire `onscriptloaded` itself.
 */
function start(parsed: ParsedMaki, ids: string[]) {
  const log: string[] = [];
  const group = new Group(ids);
  const system = {
    [MAKI_METHODS]: makiMethods(undefined, {
      getscriptgroup: [0, () => group],
      messagebox: [4, (m: string) => { log.push(`messageBox ${m}`); }],
      // Its parameter is an Int: the engine truncates what the script passes.
      integertostring: [1, (n: number) => String(Math.trunc(n))],
      windowmenu: [0, () => { log.push('windowMenu'); }],
    }),
  };
  const timers: Widget[] = [];
  const tables = [Group.groupTable, (system as { [MAKI_METHODS]: MakiMethodTable })[MAKI_METHODS]];
  const host: ScriptHost = {
    resolveClass: (guid) => guid.slice(0, 8),
    // The class asked for is ignored, so whatever the script makes with `new` lands in `timers`,
    // in creation order.
    create: () => {
      const t = new Widget('timer');
      timers.push(t);
      return t;
    },
    argCount: (_g, lname) => tables.find((t) => t.has(lname))?.get(lname)?.argc ?? 0,
    // Warnings and missing methods share `log` with the message boxes, so an empty `log` also
    // proves that every call found its method.
    warn: (m) => log.push(`warn ${m}`),
    missing: (_o, m) => log.push(`missing ${m.name}`),
  };
  const script = new Maki.Script(parsed, host);
  // Must happen before the first `fire`: dispatch finds handlers through the variable that holds
  // the object, so System events would reach nothing otherwise.
  for (const v of script.vars) if (v.guid?.startsWith('d6f50f64')) v.value = system;
  const fire = (obj: unknown, event: string, args: unknown[] = []) => {
    script.dispatch(obj, event, args);
    // After each event the value stack must be empty and no run may still be open; a leak shows at
    // the event that caused it.
    expect([script.stack.length, script.depth]).toEqual([0, 0]);
  };
  return { script, system, group, timers, log, fire };
}

const skins = realTestData('skins');
describe.skipIf(!skins)('the Winamp 3 skin\'s scripts', () => {
  const scripts = new Map<string, ParsedMaki>();
  // Runs only when the suite is not skipped, which is why `skins!` holds here.
  beforeAll(async () => {
    const map = WalZip.open(new Uint8Array(readFileSync(join(skins!, 'Default_winamp3_build499.wal'))));
    for (const name of ['main', 'hide']) scripts.set(name, Maki.parse(await map.get(`scripts/${name}.maki`)!.read()));
  });

  it('main: finds its widgets, reports volume, fades the thinger on a timer, and deletes the timer at unload', () => {
    const ids = ['Songticker', 'Volume', 'Seeker', 'SeekerGhost', 'Play', 'Pause', 'Stop', 'Next', 'Previous', 'Thinger', 'Eject', 'Eq', 'Ml', 'Pl'];
    const m = start(scripts.get('main')!, ids);
    m.fire(m.system, 'onscriptloaded');
    expect(m.group.get('SeekerGhost').log).toEqual(['setAlpha 1']);
    expect(m.timers.map((t) => t.log)).toEqual([['delay 50']]);
    expect(m.log).toEqual([]);

    m.fire(m.group.get('Volume'), 'onsetposition', [128]);
    expect(m.group.get('Songticker').log).toEqual(['text "Volume: 50%"']);

    // No real clock runs: the test fires `ontimer` by hand. The recorded alpha falls by 24 between
    // entries, 255 to 231 to 207, and `start` is logged once although three ticks follow.
    const thinger = m.group.get('Thinger');
    const timer = m.timers[0];
    m.fire(thinger, 'onenterarea');
    m.fire(timer, 'ontimer');
    m.fire(timer, 'ontimer');
    m.fire(timer, 'ontimer');
    expect(timer.log).toEqual(['delay 50', 'start']);
    expect(thinger.log).toEqual(['setAlpha 255', 'setAlpha 231', 'setAlpha 207']);

    m.fire(thinger, 'onrightbuttonup', [1, 1]);
    m.fire(thinger, 'onnotify', ['forcedwobbling', '', 0, 0]);
    // `slice(3)` drops the three fade entries already checked, leaving what the last two events
    // added.
    expect(thinger.log.slice(3)).toEqual(['setAlpha 255']);
    expect(timer.log.slice(2)).toEqual(['stop']);

    m.fire(m.system, 'onscriptunloading');
    expect(timer.log.slice(3)).toEqual(['deleted']);
    expect(m.log).toEqual(['windowMenu']);
  });

  // The stub group's `getwidth` gives 300, which is below 318, so loading alone must hide the
  // widget.
  it('hide: hides the visualisation when the group is narrower than 318', () => {
    const m = start(scripts.get('hide')!, ['video.visualization']);
    m.fire(m.system, 'onscriptloaded');
    expect(m.group.get('video.visualization').log).toEqual(['hide']);
  });
});
