// Minimal System and Config objects, so that skins and their scripts run while the full script
// objects are built: System answers the few methods the start of a script needs, and Config
// keeps its values in memory only. Each is replaced by its full class in wal-classes.ts.
import type { Engine } from './wal-engine';
import type { GuiObject } from './wal-gui-object';
import type { ConfigAttr, ConfigStore } from './wal-host-api';
import { MAKI_METHODS, makiMethods, type MakiMethodTable } from './maki-methods';
import { textOf } from './maki-values';
import { int, lc } from './wal-engine-util';

/**
 * Answers a script's basic System calls from the engine and the values given at construction, and
 * serves configuration as a tree of store, items and attributes. Items and attributes are made on
 * first lookup and kept in maps, so later lookups share one object and its watchers. An attribute
 * reaches the host through its item and the store's engine, and holds a value itself only when the
 * host does not take it. Method tables are assigned after each class body, and instances read them
 * through a getter, so they must be set before a script calls in.
 */
export class StandInSystem {
  static methods: MakiMethodTable;
  get [MAKI_METHODS](): MakiMethodTable { return StandInSystem.methods; }
  constructor(readonly eng: Engine, readonly group: GuiObject | null = null, readonly param = '') {}
}

// Private settings are not stored: the setters drop their value, so a read after a write still
// gives the caller's default. integertostring cuts toward zero and turns anything non-numeric into
// "0", so 3.9 gives "3".
StandInSystem.methods = makiMethods(undefined, {
  getscriptgroup: [0, function (this: StandInSystem) { return this.group; }],
  getparam: [0, function (this: StandInSystem) { return this.param; }],
  getskinname: [0, function (this: StandInSystem) { return this.eng.skin.name; }],
  getclassname: [0, () => 'System'],
  getruntimeversion: [0, () => 5.666],
  getversion: [0, () => '5.666'],
  getcontainer: [1, function (this: StandInSystem, id: unknown) {
    // Ids match in any letter case and the first match wins; no match gives null, not undefined.
    return this.eng.containers.find((c) => lc(c.id) === lc(id)) ?? null;
  }],
  newgroup: [1, function (this: StandInSystem, id: unknown) { return this.eng.newGroup(textOf(id)); }],
  newgroupaslayout: [1, function (this: StandInSystem, id: unknown) { return this.eng.newGroup(textOf(id)); }],
  messagebox: [4, (message: unknown, title: unknown) => { console.info('[skin message]', textOf(title), textOf(message)); return 0; }],
  integertostring: [1, (v: unknown) => String(Math.trunc(Number(v)) || 0)],
  stringtointeger: [1, (v: unknown) => int(v)],
  getprivateint: [3, (_s: unknown, _i: unknown, d: unknown) => int(d)],
  getprivatestring: [3, (_s: unknown, _i: unknown, d: unknown) => textOf(d)],
  setprivateint: [3, () => undefined],
  setprivatestring: [3, () => undefined],
  getvolume: [0, function (this: StandInSystem) { return this.eng.host.volume(); }],
  getstatus: [0, function (this: StandInSystem) { return this.eng.host.status(); }],
});

export class StandInConfigAttribute implements ConfigAttr {
  static methods: MakiMethodTable;
  get [MAKI_METHODS](): MakiMethodTable { return StandInConfigAttribute.methods; }
  readonly watchers: (() => void)[] = [];
  /**
   * Stays undefined until the host declines a write, which lets getData tell "never set" from a
   * stored empty string.
   */
  private value: string | undefined;
  constructor(readonly item: StandInConfigItem, readonly name: string, readonly fallback: string) {}

  /**
   * The host's answer wins, even an empty string; only null or undefined falls through to the
   * memory value and then the fallback.
   */
  getData(): string {
    const fromHost = this.item.cfg.eng.host.configGet(this.item.guid, lc(this.name));
    if (fromHost != null) return textOf(fromHost);
    return this.value ?? this.fallback;
  }

  setData(value: string): void {
    if (!this.item.cfg.eng.host.configSet(this.item.guid, lc(this.name), value)) this.value = value;
    // Iterates over a copy, so a watcher that adds or removes watchers does not disturb this
    // round. The value is stored first and the script event comes last; both go out even when the
    // value is unchanged.
    for (const w of [...this.watchers]) w();
    this.item.cfg.eng.fire(this, 'ondatachanged');
  }
}

StandInConfigAttribute.methods = makiMethods(undefined, {
  getdata: [0, function (this: StandInConfigAttribute) { return this.getData(); }],
  setdata: [1, function (this: StandInConfigAttribute, v: unknown) { this.setData(textOf(v)); }],
  getattributename: [0, function (this: StandInConfigAttribute) { return this.name; }],
  getparentitem: [0, function (this: StandInConfigAttribute) { return this.item; }],
});

export class StandInConfigItem {
  static methods: MakiMethodTable;
  get [MAKI_METHODS](): MakiMethodTable { return StandInConfigItem.methods; }
  readonly attrs = new Map<string, StandInConfigAttribute>();
  constructor(readonly cfg: StandInConfig, readonly guid: string, readonly name: string) {}

  /**
   * The first call fixes the name's spelling and the fallback; a later call differing only in case
   * gets the same attribute, and its fallback is ignored.
   */
  attribute(name: string, fallback = ''): StandInConfigAttribute {
    let a = this.attrs.get(lc(name));
    if (!a) this.attrs.set(lc(name), (a = new StandInConfigAttribute(this, name, fallback)));
    return a;
  }
}

StandInConfigItem.methods = makiMethods(undefined, {
  getattribute: [1, function (this: StandInConfigItem, n: unknown) { return this.attribute(textOf(n)); }],
  newattribute: [2, function (this: StandInConfigItem, n: unknown, d: unknown) { return this.attribute(textOf(n), textOf(d)); }],
  getguid: [0, function (this: StandInConfigItem) { return this.guid; }],
  getname: [0, function (this: StandInConfigItem) { return this.name; }],
});

export class StandInConfig implements ConfigStore {
  static methods: MakiMethodTable;
  get [MAKI_METHODS](): MakiMethodTable { return StandInConfig.methods; }
  readonly items = new Map<string, StandInConfigItem>();
  constructor(readonly eng: Engine) {}

  item(guidOrName: string): StandInConfigItem {
    // "{AB-1}" and "ab-1" both become "ab-1", which is also the guid passed to the host.
    const key = lc(guidOrName).replace(/[{}]/g, '');
    let it = this.items.get(key);
    if (!it) this.items.set(key, (it = new StandInConfigItem(this, key, guidOrName)));
    return it;
  }

  /**
   * Splits at the first semicolon: "{AB};Foo" gives item "ab" and attribute "Foo", with fallback
   * "0" if newly made. Without a semicolon, or with nothing after it, the result is null and no
   * item is created.
   */
  attrFromSpec(spec: string): ConfigAttr | null {
    const at = spec.indexOf(';');
    const name = at < 0 ? '' : spec.slice(at + 1);
    return name ? this.item(spec.slice(0, at)).attribute(name, '0') : null;
  }
}

// newitem looks up by guid, using the name only when the guid is empty, and returns an existing
// item if there is one.
StandInConfig.methods = makiMethods(undefined, {
  getitem: [1, function (this: StandInConfig, g: unknown) { return this.item(textOf(g)); }],
  getitembyguid: [1, function (this: StandInConfig, g: unknown) { return this.item(textOf(g)); }],
  newitem: [2, function (this: StandInConfig, n: unknown, g: unknown) { return this.item(textOf(g) || textOf(n)); }],
});
