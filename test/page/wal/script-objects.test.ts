// The windowless script objects as scripts call them: timers, menus, the configuration store,
// System's conversions, settings and player calls, and the guards that keep skins from taking
// over the player (input-gated menus and links, capped storage, busy scripts stopped).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makiMethodOf } from '../../../app/src/js/wal/maki-methods';
import { Timer } from '../../../app/src/js/wal/wal-timer';
import { PopupMenu, MAX_MENU_ENTRIES } from '../../../app/src/js/wal/wal-popup-menu';
import { Config } from '../../../app/src/js/wal/wal-config';
import { System } from '../../../app/src/js/wal/wal-system';
import { SkinStorage, SKIN_STORAGE_LIMITS } from '../../../app/src/js/wal/wal-skin-storage';
import { UserInputGate, USER_INPUT_GRACE_MS } from '../../../app/src/js/wal/wal-user-input';
import { ScriptWatchdog, BUSY_LIMIT_MS } from '../../../app/src/js/wal/wal-script-watchdog';
import { fakeEngine, MemoryStorage, type FakeEngine } from './script-fakes';

/** Calls a script method the way the machine does: by its lower-case name through the class table. */
function call(obj: object, name: string, ...args: unknown[]): unknown {
  const m = makiMethodOf(obj, name);
  // Names the missing method, so a misspelt name in a test does not end as a bare TypeError on
  // undefined.
  if (!m) throw new Error(`no method ${name}`);
  return m.fn.apply(obj, args);
}

/** A gate the test opens by pretending the user just pressed something. */
function openGate(): UserInputGate {
  // Time stands at 0 until advance() moves it, so no test depends on the real clock. The gate
  // starts shut: nothing passes before a test calls note().
  let t = 0;
  const gate = new UserInputGate(() => t);
  // The method is attached to this one instance, so a test that uses it has to widen the type
  // itself.
  (gate as unknown as { advance: (ms: number) => void }).advance = (ms) => { t += ms; };
  return gate;
}

describe('Timer', () => {
  // The fake clock has to be in place before a Timer starts, and the real one is put back so that
  // later tests are not left on a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Delays below 10 are raised to 10. Text is read by its leading number, so '40ms' gives 40, and
  // text without one, such as 'abc', gives 1000.
  it.each([[0, 10], [-3, 10], [5, 10], ['abc', 1000], [250, 250], ['40ms', 40]])('setdelay %j gives %d', (v, want) => {
    const t = new Timer(fakeEngine());
    call(t, 'setdelay', v);
    expect(call(t, 'getdelay')).toBe(want);
  });

  it('ticks every delay while running; start twice is one timer; stop then start waits a full delay', () => {
    const eng = fakeEngine();
    const t = new Timer(eng);
    call(t, 'setdelay', 100);
    call(t, 'start');
    call(t, 'start');
    expect([eng.timers.has(t), call(t, 'isrunning')]).toEqual([true, 1]);
    // 350 ms at a delay of 100 makes three ticks, at 100, 200 and 300. A second interval from the
    // repeated start would have made six.
    vi.advanceTimersByTime(350);
    expect(eng.fired.map((f) => [f.obj === t, f.ev])).toEqual([[true, 'ontimer'], [true, 'ontimer'], [true, 'ontimer']]);
    call(t, 'stop');
    expect(call(t, 'isrunning')).toBe(0);
    // The timer was stopped 50 ms after its last tick. If it resumed the old interval, a tick
    // would come 50 ms after the restart; the count must instead stay at 3 through 99 ms and reach
    // 4 at 100.
    vi.advanceTimersByTime(40);
    call(t, 'start');
    vi.advanceTimersByTime(99);
    expect(eng.fired).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(eng.fired).toHaveLength(4);
  });

  it('setdelay on a running timer restarts it; ondelete stops it and leaves the registry', () => {
    const eng = fakeEngine();
    const t = new Timer(eng);
    call(t, 'setdelay', 100);
    call(t, 'start');
    vi.advanceTimersByTime(90);
    // Setting the same delay still restarts the wait. Without that, the first tick would fall 10
    // ms into the next 90, and the list would not be empty.
    call(t, 'setdelay', 100);
    vi.advanceTimersByTime(90);
    expect(eng.fired).toHaveLength(0);
    vi.advanceTimersByTime(10);
    expect(eng.fired).toHaveLength(1);
    call(t, 'ondelete');
    vi.advanceTimersByTime(1000);
    // Deleting a running timer must end its ticks and also take it out of eng.timers. The one
    // event counted is the tick from before the deletion.
    expect([eng.fired.length, eng.timers.size, call(t, 'isrunning'), call(t, 'getskipped')]).toEqual([1, 0, 0, 0]);
  });

  it('a timer of a disposed engine stops at its next tick and never starts again', () => {
    const eng = fakeEngine();
    const t = new Timer(eng);
    call(t, 'start');
    eng.disposed = true;
    vi.advanceTimersByTime(1000);
    // The handle `h` is checked directly, because the fake engine records no events once disposed
    // and an empty list would prove nothing.
    expect(t.h).toBeNull();
    call(t, 'start');
    expect(t.h).toBeNull();
  });
});

describe('PopupMenu', () => {
  // After the label, addcommand takes the id, the checked flag and the disabled flag. The sample
  // mixes in the awkward inputs: a text id '8', a fractional id 9.7 that becomes 9, and a null
  // submenu.
  function sample(eng: FakeEngine, gate: UserInputGate) {
    const menu = new PopupMenu(eng, gate);
    const sub = new PopupMenu(eng, gate);
    call(menu, 'addcommand', 'Seven', 7, 1, 0);
    call(menu, 'addseparator');
    call(menu, 'addsubmenu', sub, 'More');
    call(menu, 'addsubmenu', null, 'Nothing');
    call(sub, 'addcommand', 'Eight', '8', 0, 1);
    call(sub, 'addcommand', 'Nine', 9.7, 0, 0);
    return { menu, sub };
  }

  it('builds the host\'s list in order, counts only its own commands, and answers the chosen id', () => {
    const eng = fakeEngine();
    const gate = openGate();
    const { menu } = sample(eng, gate);
    // Gives 1 because only 'Seven' is a command of this menu itself; the separator and the two
    // commands inside 'More' are not counted.
    expect(call(menu, 'getnumcommands')).toBe(1);
    eng.host.menuAnswer = 9;
    // Each popup uses up one input, so note() comes before each popup that is meant to appear.
    gate.note();
    expect(call(menu, 'popatmouse')).toBe(9);
    // The order is the order of the add calls, with the submenu expanded in place. 'Nothing' is
    // absent, since a null submenu adds no entry.
    expect(eng.host.menus).toEqual([[
      { type: 'cmd', label: 'Seven', id: 7, checked: true, disabled: false },
      { type: 'sep' },
      { type: 'sub', label: 'More', items: [
        { type: 'cmd', label: 'Eight', id: 8, checked: false, disabled: true },
        { type: 'cmd', label: 'Nine', id: 9, checked: false, disabled: false },
      ] },
    ]]);
    // The host's -1 is handed on as it is, and popatxy goes by the same rules as popatmouse.
    eng.host.menuAnswer = -1;
    gate.note();
    expect(call(menu, 'popatxy', 10, 20)).toBe(-1);
  });

  it('checkcommand and disablecommand change the first command with the id; an unknown id changes nothing', () => {
    const eng = fakeEngine();
    const gate = openGate();
    const menu = new PopupMenu(eng, gate);
    // Two commands share id 1, so the result shows that only the first match is changed. The flag
    // 5 counts as true like any other nonzero number, and id 99 matches nothing.
    call(menu, 'addcommand', 'A', 1, 0, 0);
    call(menu, 'addcommand', 'B', 1, 0, 0);
    call(menu, 'checkcommand', 1, 1);
    call(menu, 'disablecommand', 1, 5);
    call(menu, 'checkcommand', 99, 1);
    expect(menu.items).toEqual([
      { type: 'cmd', label: 'A', id: 1, checked: true, disabled: true },
      { type: 'cmd', label: 'B', id: 1, checked: false, disabled: false },
    ]);
  });

  it('a menu that contains itself, directly or deeper, is never sent to the host and gives -1', () => {
    const eng = fakeEngine();
    const gate = openGate();
    const { menu, sub } = sample(eng, gate);
    const deeper = new PopupMenu(eng, gate);
    call(sub, 'addsubmenu', deeper, 'Deeper');
    // Closes a loop over three menus: menu, sub, deeper, then menu again. The menu that holds
    // itself, further down, is the shortest such loop.
    call(deeper, 'addsubmenu', menu, 'Back to the top');
    // The input is noted so that the -1 can only come from the loop and not from the shut gate.
    // Expanding such a menu would never end, so it must be given up before the host is called.
    gate.note();
    expect(call(menu, 'popatmouse')).toBe(-1);
    const self = new PopupMenu(eng, gate);
    call(self, 'addsubmenu', self, 'Me');
    gate.note();
    expect(call(self, 'popatmouse')).toBe(-1);
    expect(eng.host.menus).toEqual([]);
  });

  it('one submenu shown in several places is fine; one that multiplies past the entry limit is not shown', () => {
    const eng = fakeEngine();
    const gate = openGate();
    const leaf = new PopupMenu(eng, gate);
    call(leaf, 'addcommand', 'x', 1, 0, 0);
    const twice = new PopupMenu(eng, gate);
    call(twice, 'addsubmenu', leaf, 'a');
    // Showing `leaf` twice is repetition and not a loop, so the check must look at the path from
    // the top and not at each menu met so far.
    call(twice, 'addsubmenu', leaf, 'b');
    gate.note();
    call(twice, 'popatmouse');
    expect(eng.host.menus).toHaveLength(1);
    let level = leaf;
    // Every level shows the one below it twice, so 13 menu objects unfold into 4,096 commands and
    // 8,190 submenu entries. The limit therefore has to count unfolded entries, not distinct
    // menus.
    for (let i = 0; i < 12; i++) {
      const up = new PopupMenu(eng, gate);
      call(up, 'addsubmenu', level, 'a');
      call(up, 'addsubmenu', level, 'b');
      level = up;
    }
    // Guards the test itself: if the entry limit were raised to 8,192 or more, this check would
    // fail and tell that the menu built above may no longer be large enough.
    expect(2 ** 13).toBeGreaterThan(MAX_MENU_ENTRIES);
    gate.note();
    expect(call(level, 'popatmouse')).toBe(-1);
    expect(eng.host.menus).toHaveLength(1);
  });

  it('shows only just after the user\'s own input, once per input', () => {
    const eng = fakeEngine();
    const gate = openGate() as UserInputGate & { advance: (ms: number) => void };
    const { menu } = sample(eng, gate);
    eng.host.menuAnswer = 7;
    // No input has been noted yet, so the answer is -1 although the host would say 7.
    expect(call(menu, 'popatmouse')).toBe(-1);
    gate.note();
    expect(call(menu, 'popatmouse')).toBe(7);
    expect(call(menu, 'popatmouse')).toBe(-1);
    gate.note();
    // One millisecond past the grace period, the unused input no longer counts.
    gate.advance(USER_INPUT_GRACE_MS + 1);
    expect(call(menu, 'popatmouse')).toBe(-1);
    // An event with isTrusted false opens nothing. The earlier input has already run out, so it
    // cannot let this popup through by accident.
    gate.note({ isTrusted: false });
    expect(call(menu, 'popatmouse')).toBe(-1);
    // Of the five attempts only the one straight after a fresh input reached the host.
    expect(eng.host.menus).toHaveLength(1);
  });
});

describe('Config', () => {
  // SkinStorage receives a function that returns the store, and a callback for its warnings, which
  // is ignored here. The skin's name matters because it becomes part of the stored keys.
  function setup(name = 'My Skin') {
    const store = new MemoryStorage();
    const eng = fakeEngine({ name });
    const cfg = new Config(eng, new SkinStorage(() => store, () => {}));
    return { store, eng, cfg };
  }

  it('one item per GUID in any case and with or without braces; items made by name are keyed in lower case', () => {
    const { cfg } = setup();
    const a = call(cfg, 'getitem', '{ABCD-12}');
    expect(call(cfg, 'getitembyguid', 'abcd-12')).toBe(a);
    // The GUID finds the item made before, so the name 'ignored' is not used and the item keeps
    // the text it was first asked for by, '{ABCD-12}'.
    expect(call(cfg, 'newitem', 'ignored', '{Abcd-12}')).toBe(a);
    expect([call(a as object, 'getguid'), call(a as object, 'getname')]).toEqual(['abcd-12', '{ABCD-12}']);
    // With an empty GUID the lower-case name serves as the key, while getname keeps the spelling
    // given.
    const byName = call(cfg, 'newitem', 'Colours', '') as object;
    expect([call(byName, 'getguid'), call(byName, 'getname')]).toEqual(['colours', 'Colours']);
    const attr = call(a as object, 'getattribute', 'Volume');
    // Attribute names also match in any case, and the first spelling, 'Volume', is the one
    // reported afterwards.
    expect(call(a as object, 'newattribute', 'VOLUME', '7')).toBe(attr);
    expect([call(attr as object, 'getattributename'), call(attr as object, 'getparentitem')]).toEqual(['Volume', a]);
  });

  it('a skin\'s own attribute: empty until written, then its text, stored per skin and read back by a later engine', () => {
    const { store, eng, cfg } = setup();
    const attr = call(call(cfg, 'getitem', '{GUID-1}') as object, 'getattribute', 'Mode') as object;
    expect(call(attr, 'getdata')).toBe('');
    let watched = 0;
    // Watchers are told of a change beside the script event. One write must give exactly one
    // watcher call and one ondatachanged.
    (attr as { watchers: (() => void)[] }).watchers.push(() => { watched++; });
    call(attr, 'setdata', 3);
    expect(call(attr, 'getdata')).toBe('3');
    // The key is made of a prefix, the skin's name as written, then the GUID without braces and
    // the attribute name, both in lower case. The number 3 is stored as text.
    expect(store.entries()).toEqual([['walcfg:My Skin:guid-1:mode', '3']]);
    expect([watched, eng.fired.map((f) => [f.obj === attr, f.ev])]).toEqual([1, [[true, 'ondatachanged']]]);
    // A new Config over the same store plays the part of a later run: it has no items in memory,
    // so the '3' can only come from storage. The skin named 'Other' gets empty text because its
    // name gives a different key.
    const later = new Config(fakeEngine({ name: 'My Skin' }), new SkinStorage(() => store, () => {}));
    expect(call(call(call(later, 'getitem', 'guid-1') as object, 'getattribute', 'MODE') as object, 'getdata')).toBe('3');
    const other = new Config(fakeEngine({ name: 'Other' }), new SkinStorage(() => store, () => {}));
    expect(call(call(call(other, 'getitem', 'guid-1') as object, 'getattribute', 'mode') as object, 'getdata')).toBe('');
  });

  it('shuffle and repeat of any item are the player\'s: read from and written to it, nothing stored', () => {
    const { store, eng, cfg } = setup();
    eng.host.state.repeat = 'one';
    const item = call(cfg, 'getitem', '{ANY}') as object;
    // The default '0' given here must not win over the player, whose repeat state 'one' reads as
    // '-1'.
    const repeat = call(item, 'newattribute', 'Repeat', '0') as object;
    expect(call(repeat, 'getdata')).toBe('-1');
    // The fake player takes any text but '0', '-1' and empty as 'all', so writing 2 ends as 'all'.
    // The empty store shows that the value went to the player alone.
    call(repeat, 'setdata', 2);
    const shuffle = cfg.attrFromSpec('{whatever};shuffle')!;
    call(shuffle, 'setdata', 1);
    expect([eng.host.state.repeat, eng.host.state.shuffle, call(shuffle, 'getdata'), store.entries()]).toEqual(['all', true, '1', []]);
  });

  it('attrFromSpec: the attribute made with "0"; an existing default kept; none without a name', () => {
    const { cfg } = setup();
    // A spec is a GUID and an attribute name joined by a semicolon. `value` holds the default,
    // which getdata returns as long as nothing is stored.
    const a = cfg.attrFromSpec('{G};Lights')!;
    expect([a.value, call(a, 'getdata'), a.item.guid]).toEqual(['0', '0', 'g']);
    const made = call(call(cfg, 'getitem', 'h') as object, 'newattribute', 'x', '5');
    // The spec differs in case from the item and attribute made before, yet must find the same
    // object and leave its default '5' instead of setting '0'.
    expect(cfg.attrFromSpec('H;X')).toBe(made);
    expect((made as { value: string }).value).toBe('5');
    expect([cfg.attrFromSpec('{G}'), cfg.attrFromSpec('{G};')]).toEqual([null, null]);
  });

  it('a failing storage reads as nothing stored and ignores writes, without failing the script', () => {
    const { store, cfg } = setup();
    // From here the store throws on each read and write. The write of 'new' is lost, and getdata
    // falls back to the default 'dflt', so an unstored value is not kept in memory either.
    store.failing = true;
    const attr = call(call(cfg, 'getitem', 'g') as object, 'newattribute', 'a', 'dflt') as object;
    call(attr, 'setdata', 'new');
    expect(call(attr, 'getdata')).toBe('dflt');
  });
});

describe('skin settings storage limits', () => {
  it('caps one value, one skin, all skins and the shared private settings; refusals warn once each', () => {
    const store = new MemoryStorage();
    // A key without the prefixes used for skins, in the same storage. The limits must neither
    // count it nor push it out, and the last check looks for it again.
    store.setItem('sorvel-prefs', 'kept');
    const warnings: string[] = [];
    const s = new SkinStorage(() => store, (m) => warnings.push(m));
    // Exactly the longest value allowed; one character more is refused on the next line and gives
    // the first warning.
    const big = 'x'.repeat(SKIN_STORAGE_LIMITS.value);
    expect(s.writeConfig('A', 'g:long', big + 'y')).toBe(false);
    let n = 0;
    while (s.writeConfig('A', `g:k${n}`, big)) n++;
    // An entry costs its key length plus its value length, so the number that fits is the skin's
    // limit divided by that sum, rounded down.
    expect(n).toBe(Math.floor(SKIN_STORAGE_LIMITS.perSkin / (big.length + 'walcfg:A:g:k0'.length)));
    // Rewriting a stored value within its size still works when the skin is full.
    expect(s.writeConfig('A', 'g:k0', 'short')).toBe(true);
    // Here k1 keeps the size it already had while k0 has shrunk, so a full skin must accept the
    // write. Counting the new text without taking off the old would refuse it.
    expect(s.writeConfig('A', 'g:k1', big)).toBe(true);
    let skins = 0;
    // Writes two large values per skin until the limit over all skins refuses one. `skins` goes up
    // only when both writes of a round succeed.
    for (let k = 0; s.writeConfig(`S${k}`, 'g:a', big) && s.writeConfig(`S${k}`, 'g:b', big); k++) skins++;
    expect(skins).toBeGreaterThan(10);
    // Stays below the plain quotient because keys count too and skin A already takes part of the
    // common limit.
    expect(skins).toBeLessThan(SKIN_STORAGE_LIMITS.allSkins / (2 * big.length));
    let priv = 0;
    while (s.writePrivate(`sec:item${priv}`, big)) priv++;
    // Private settings have a budget of their own: the full number still fits although the limit
    // for all skins has just been reached.
    expect(priv).toBe(Math.floor(SKIN_STORAGE_LIMITS.shared / (big.length + 'walpriv:sec:item0'.length)));
    // One warning for each of the four limits met: one value, one skin, all skins and the shared
    // private settings. A refusal that repeated an earlier kind would not add another.
    expect(warnings).toHaveLength(4);
    // Adds up the raw store as an independent count, over keys that start with 'wal' only.
    const total = store.entries().filter(([k]) => k.startsWith('wal')).reduce((t, [k, v]) => t + k.length + v.length, 0);
    expect(total).toBeLessThanOrEqual(SKIN_STORAGE_LIMITS.allSkins + SKIN_STORAGE_LIMITS.shared);
    expect(store.getItem('sorvel-prefs')).toBe('kept');
  });

  it('counts what earlier runs stored', () => {
    const store = new MemoryStorage();
    // Written straight into the store before SkinStorage exists. With its 14-character key the
    // entry takes the skin's limit less 16, so the 54 characters of the next write do not fit.
    // Skin B has used nothing and may still write.
    store.setItem('walcfg:A:g:old', 'x'.repeat(SKIN_STORAGE_LIMITS.perSkin - 30));
    const s = new SkinStorage(() => store, () => {});
    expect(s.writeConfig('A', 'g:new', 'y'.repeat(40))).toBe(false);
    expect(s.writeConfig('B', 'g:new', 'y'.repeat(40))).toBe(true);
  });
});

describe('System', () => {
  // Builds a System over fakes; `c` calls its methods by name. A test passes its own gate only
  // when it has to note input itself.
  function sys(opts: { store?: MemoryStorage; gate?: UserInputGate; containers?: string[] } = {}) {
    const store = opts.store ?? new MemoryStorage();
    const eng = fakeEngine({ containers: opts.containers ?? ['main', 'pledit'] });
    const s = new System(eng, { group: 1 }, 'p=1', new SkinStorage(() => store, () => {}), opts.gate ?? openGate());
    return { s, eng, store, c: (name: string, ...args: unknown[]) => call(s, name, ...args) };
  }

  it('serves 151 methods', () => {
    // Pins the size of the method table, so a method added or dropped by accident fails here. The
    // number has to change together with the table.
    expect(System.methods.size).toBe(151);
  });

  // Some rows hold rules that are easy to break. In strmid a negative start counts from the end,
  // so -2 in 'abcdef' gives 'ef'. In gettoken -1 is the last token, an index past the end gives
  // empty text, and a missing separator means a comma. A dot in a folder name is no extension. A
  // negative digit count acts as 0. Whole-number conversion cuts toward zero, so -7.9 gives '-7'.
  // Times are in milliseconds: 3725999 is 3725 full seconds, or 1:02:05.
  it.each<[string, unknown[], unknown]>([
    ['strleft', ['abc', 10], 'abc'],
    ['strleft', ['abc', 0], ''],
    ['strright', ['abcdef', 2], 'ef'],
    ['strright', ['abc', 0], ''],
    ['strmid', ['abcdef', -2, 5], 'ef'],
    ['strmid', ['abcdef', 1, 2], 'bc'],
    ['strmid', ['abcdef', 1, 0], ''],
    ['strsearch', ['abcabc', 'ca'], 2],
    ['strsearch', ['abc', 'x'], -1],
    ['gettoken', ['a,b,c', ',', 1], 'b'],
    ['gettoken', ['a,b,c', ',', -1], 'c'],
    ['gettoken', ['a,b,c', ',', 3], ''],
    ['gettoken', ['a,b,c', undefined, 0], 'a'],
    ['gettoken', ['a;b', ';', '1'], 'b'],
    ['getextension', ['C:\\my.music\\track'], ''],
    ['getextension', ['/music/song.mp3'], 'mp3'],
    ['removepath', ['a/b\\c.wal'], 'c.wal'],
    ['getpath', ['a/b\\c.wal'], 'a/b'],
    ['getpath', ['plain'], 'plain'],
    ['strlen', ['h\u00e9'], 2],
    ['strupper', ['abc'], 'ABC'],
    ['strlower', [undefined], ''],
    ['chr', [65], 'A'],
    ['translate', ['x'], 'x'],
    ['floattostring', [2.345, 1], '2.3'],
    ['floattostring', [2.345, -1], '2'],
    ['floattostring', ['x', 2], '0.00'],
    ['stringtofloat', ['  2.5e1kg'], 25],
    ['stringtofloat', ['kg'], 0],
    ['integertostring', [-7.9], '-7'],
    ['integertostring', ['x'], '0'],
    ['stringtointeger', [' -12ab'], -12],
    ['random', [0], 0],
    ['random', [1], 0],
    ['integertotime', [65000], '1:05'],
    ['integertotime', [-5], '0:00'],
    ['integertotime', ['x'], '0:00'],
    ['integertolongtime', [3725999], '1:02:05'],
    ['sqr', [3], 9],
    ['atan2', [1, 0], Math.PI / 2],
    ['pow', [2, 10], 1024],
    ['ln', [1], 0],
    ['log10', [1000], 3],
  ])('%s(%j) gives %j', (name, args, want) => {
    // Each row gets a fresh System, so no row can depend on what another one left behind.
    expect(sys().c(name, ...args)).toEqual(want);
  });

  it('random draws evenly within 0 .. n-1', () => {
    const seen = new Set<unknown>();
    const { c } = sys();
    // With 400 draws the chance that one of the four numbers never appears is negligible, so the
    // test can demand all of them. A result of 4 or a fraction would add an extra member to the
    // set and fail as well.
    for (let i = 0; i < 400; i++) seen.add(c('random', 4));
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });

  it('private settings: case counts, integers read by their leading number, defaults for nothing, "null" and letters', () => {
    const { c, store } = sys();
    expect(c('getprivateint', 'Sec', 'n', 5)).toBe(5);
    // The leading number is taken when writing, so the store holds '12' and not '12abc'.
    c('setprivateint', 'Sec', 'n', '12abc');
    expect([store.getItem('walpriv:Sec:n'), c('getprivateint', 'Sec', 'n', 5)]).toEqual(['12', 12]);
    c('setprivatestring', 'Sec', 'n', 'letters');
    expect(c('getprivateint', 'Sec', 'n', 5)).toBe(5);
    // The text 'null' counts as no value, just as letters do. The default is converted as well:
    // the text '7' comes back as the number 7.
    c('setprivatestring', 'Sec', 'n', 'null');
    expect(c('getprivateint', 'Sec', 'n', '7')).toBe(7);
    // Private keys keep their case, unlike those of Config, so 'Item' and 'item' are two settings.
    c('setprivatestring', 'Sec', 'Item', 'upper');
    c('setprivatestring', 'Sec', 'item', 'lower');
    expect([c('getprivatestring', 'Sec', 'Item', ''), c('getprivatestring', 'Sec', 'item', ''), c('getprivatestring', 'Sec', 'none', undefined)]).toEqual(['upper', 'lower', '']);
    // Public settings lie among the private ones under the section name 'public', and 3.9 is cut
    // to 3.
    c('setpublicint', 'count', 3.9);
    expect([store.getItem('walpriv:public:count'), c('getpublicint', 'count', 0), c('getpublicstring', 'missing', 'd')]).toEqual(['3', 3, 'd']);
    // With the store throwing, the write is dropped without an error and the read gives the
    // caller's default.
    store.failing = true;
    c('setprivatestring', 'Sec', 'x', 'y');
    expect(c('getprivatestring', 'Sec', 'x', 'fallback')).toBe('fallback');
  });

  it('the player: times in milliseconds, status, volume, meters, equaliser, songs and actions through the host', () => {
    const { c, eng } = sys();
    // The host works in seconds and scripts in milliseconds: 7.0006 s is 7000.6 ms, rounded to
    // 7001, and 65.4 s gives 65400. Status -1 is not playing, so isplaying gives 0.
    Object.assign(eng.host.state, { status: -1, position: 7.0006, length: 65.4, eqOn: true });
    eng.host.state.bands[0] = 127;
    // Index 8 is band 7, as index 0 belongs to the preamp.
    eng.host.state.bands[8] = -64;
    expect([c('getstatus'), c('isplaying'), c('getposition'), c('getplayitemlength'), c('getvolume')]).toEqual([-1, 0, 7001, 65400, 191]);
    expect([c('getleftvumeter'), c('getrightvumeter'), c('geteq'), c('geteqpreamp'), c('geteqband', 7)]).toEqual([100, 200, 1, 127, -64]);
    // Metadata names match in any case, and a field the player does not have, 'genre', gives empty
    // text.
    expect([c('getplayitemstring'), c('getplayitemdisplaytitle'), c('getsonginfo'), c('getplayitemmetadatastring', 'TITLE'), c('getmetadatastring', 'f', 'Length'), c('getplayitemmetadatastring', 'genre')])
      .toEqual(['Artist - Song', 'Artist - Song', '320kbps 48khz stereo', 'Song', '65000', '']);
    expect([c('getplaylistindex'), c('getplaylistlength')]).toEqual([1, 2]);
    // Converted the other way here: 30500 ms reaches the host as 30.5 s, and text without a number
    // seeks to 0.
    c('seekto', 30500);
    c('seekto', 'x');
    c('setvolume', '128.7');
    c('seteq', 0);
    c('seteqband', '3', 99.5);
    // The preamp goes to the host as band -1, and -200 is passed on unchanged, without being
    // limited on the way.
    c('seteqpreamp', -200);
    // Script names are mapped to the player's actions: 'previous' becomes 'prev' and
    // 'minimizeapplication' becomes 'minimize', while 'restoreapplication' calls restore() and is
    // no action.
    for (const a of ['play', 'stop', 'pause', 'next', 'previous', 'eject', 'minimizeapplication', 'restoreapplication']) c(a);
    expect(eng.host.calls).toEqual([
      'seek 30.5', 'seek 0', 'setVolume 128', 'setEqOn false', 'setEqBand 3 99', 'setEqBand -1 -200',
      'action play', 'action stop', 'action pause', 'action next', 'action prev', 'action eject', 'action minimize', 'restore',
    ]);
  });

  it('script and skin: group, param, containers in any case, dynamic containers shown, version', () => {
    const { c, eng, s } = sys({ containers: ['main', 'Themes'] });
    expect([c('getscriptgroup'), c('getparam'), c('getskinname'), c('getclassname'), c('getruntimeversion'), c('getversion')])
      .toEqual([{ group: 1 }, 'p=1', 'Test', 'System', 5.666, '5.666']);
    expect(c('getcontainer', 'MAIN')).toBe(eng.containers[0]);
    expect(c('getcontainer', 'nope')).toBeNull();
    expect(c('newdynamiccontainer', 'themes')).toBe(eng.containers[1]);
    expect(c('newdynamiccontainer', 'nope')).toBeNull();
    // Looking up 'MAIN' shows nothing; newdynamiccontainer returns the existing container and
    // shows it once.
    expect(eng.containers.map((x) => x.shown)).toEqual([0, 1]);
    expect(c('newgroup', 'G.X')).toEqual({ group: 'G.X' });
    // The mouse position is the fake's screenX and screenY, 300 and 400, not its x and y of 1 and
    // 2.
    expect([c('getmouseposx'), c('getmouseposy'), c('isobjectvalid', s), c('isobjectvalid', 0), c('getidealvideowidth')]).toEqual([300, 400, 1, 0, 320]);
  });

  it('a message box is written to the console and shows nothing', () => {
    // Replaces console.info so that the call can be checked without output; the finally block
    // restores it even when an expectation fails.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      expect(sys().c('messagebox', 'Hello', 'Title', 1, '')).toBe(0);
      expect(info.mock.calls).toEqual([['[skin message]', 'Title', 'Hello']]);
    } finally {
      info.mockRestore();
    }
  });

  it('links open only just after the user\'s own input, one per input', () => {
    const gate = openGate();
    const { c, eng } = sys({ gate });
    // No input has been noted, so this link is dropped. The one after note() opens and uses up the
    // input, which leaves nothing for the third.
    c('navigateurl', 'https://example.org/a');
    gate.note();
    c('navigateurl', 'https://example.org/b');
    c('navigateurlbrowser', 'https://example.org/c');
    expect(eng.host.calls).toEqual(['openUrl https://example.org/b']);
  });

  it('date and time from the local clock', () => {
    vi.useFakeTimers();
    try {
      // Months count from 0, so this is 29 February 2024. All parts are local time, which makes
      // the expected values the same in any time zone.
      const at = new Date(2024, 1, 29, 13, 4, 5, 678);
      vi.setSystemTime(at);
      const { c } = sys();
      // gettimeofday is milliseconds since midnight: 13:04:05.678 gives 47045678. getdate is whole
      // seconds since 1970, the month is 0-based, the year counts from 1900, hence 124, and
      // weekday 4 is Thursday.
      expect([c('gettimeofday'), c('getdate'), c('getdateday'), c('getdatemonth'), c('getdateyear'), c('getdatedow'), c('getdatehour'), c('getdatemin'), c('getdatesec')])
        .toEqual([((13 * 60 + 4) * 60 + 5) * 1000 + 678, Math.floor(at.getTime() / 1000), 29, 1, 124, 4, 13, 4, 5]);
      expect(c('formatlongdate', Math.floor(at.getTime() / 1000))).toBe(at.toLocaleDateString(undefined, { dateStyle: 'long' }));
      // The time is passed as text and must still be read as a number of seconds.
      expect(c('datetotime', String(Math.floor(at.getTime() / 1000)))).toBe(new Date(Math.floor(at.getTime() / 1000) * 1000).toLocaleTimeString());
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('busy scripts', () => {
  it('a script whose own handlers run past the limit in the window is stopped; nested time is the other script\'s', () => {
    let t = 0;
    const stopped: string[] = [];
    // The second argument is the clock. Only the handlers and the loop move `t`, so the charged
    // times are exact.
    const dog = new ScriptWatchdog((k) => stopped.push((k as { name: string }).name), () => t);
    const busy = { name: 'busy' };
    const calm = { name: 'calm' };
    let runs = 0;
    // The cap of 40 rounds makes the test end with a failure, not hang, if the busy script is
    // never stopped.
    for (let i = 0; i < 40 && !dog.isStopped(busy); i++) {
      dog.run(calm, () => {
        t += 1;
        // Runs inside calm's handler, so the 60 ms belong to busy alone and calm is charged 2 ms a
        // round. If nested time counted for the outer script too, calm would pass the limit as
        // well.
        dog.run(busy, () => { t += 60; runs++; });
        t += 1;
      });
      t += 20;
    }
    expect(stopped).toEqual(['busy']);
    // The stop comes with the first run that takes the total above the limit. With a limit of
    // 1000, for example, 16 runs make 960 and the 17th makes 1020.
    expect(runs).toBe(Math.floor(BUSY_LIMIT_MS / 60) + 1);
    let ran = false;
    // Once stopped, a script's handler is not called at all, and run() gives undefined in place of
    // the handler's result.
    expect(dog.run(busy, () => { ran = true; return 1; })).toBeUndefined();
    expect([ran, dog.isStopped(calm)]).toEqual([false, false]);
  });

  it('steady work spread over time is never stopped', () => {
    let t = 0;
    // The stop callback throws, so a wrong stop fails the test in the very round where it happens.
    const dog = new ScriptWatchdog(() => { throw new Error('stopped'); }, () => t);
    const key = {};
    for (let i = 0; i < 5000; i++) {
      // Charges 4 ms in every 14. Over 5,000 rounds that adds up to 20,000 ms of work, so old
      // charges have to drop out as time passes; a running total would grow without end.
      dog.run(key, () => { t += 4; });
      t += 10;
    }
    expect(dog.isStopped(key)).toBe(false);
  });

  it('a failing handler is still charged and its failure passes on', () => {
    let t = 0;
    const dog = new ScriptWatchdog(() => {}, () => t);
    const key = {};
    // The handler uses more than the limit and then throws. The time must be charged on the way
    // out, or a script that fails each time could never be stopped, and the error must still reach
    // the caller.
    expect(() => dog.run(key, () => { t += BUSY_LIMIT_MS + 1; throw new Error('boom'); })).toThrow('boom');
    expect(dog.isStopped(key)).toBe(true);
  });
});
