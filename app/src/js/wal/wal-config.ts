// The MAKI configuration store: items named by GUID or name, each with named attributes. The
// player answers for shuffle and repeat; every other attribute is the skin's own, kept in page
// storage per skin under `walcfg:` keys.
import { MAKI_METHODS, makiMethods, type MakiMethodTable } from './maki-methods';
import { textOf } from './maki-values';
import type { ScriptEngine } from './wal-script-engine';
import type { ConfigAttr, ConfigStore } from './wal-host-api';
import { lc } from './wal-engine-util';
import { skinStorage, CFG_PREFIX, type SkinStorage } from './wal-skin-storage';

/** An item's key: its GUID or name in lower case, without braces. */
export const itemKey = (guidOrName: unknown): string => lc(guidOrName).replace(/[{}]/g, '');

/** The storage key of one attribute of one skin. */
export const configKey = (skin: string, item: string, attr: string): string => `${CFG_PREFIX}${skin}:${item}:${lc(attr)}`;

export class Config implements ConfigStore {
  static readonly methods: MakiMethodTable = makiMethods(undefined, {
    getitem: [1, function (this: Config, g: unknown) { return this.getItem(g); }],
    getitembyguid: [1, function (this: Config, g: unknown) { return this.getItem(g); }],
    newitem: [2, function (this: Config, name: unknown, guid: unknown) { return this.getItem(textOf(guid) !== '' ? guid : name); }],
  });

  readonly items = new Map<string, ConfigItem>();

  constructor(readonly eng: ScriptEngine, readonly storage: SkinStorage = skinStorage) {}

  get [MAKI_METHODS](): MakiMethodTable { return Config.methods; }

  getItem(guidOrName: unknown): ConfigItem {
    const key = itemKey(textOf(guidOrName));
    let item = this.items.get(key);
    if (!item) {
      item = new ConfigItem(this, key, textOf(guidOrName));
      this.items.set(key, item);
    }
    return item;
  }

  /** "GUID;name" (a toggle button's `cfgattrib`): that attribute, made with "0" when new; none without a name. */
  attrFromSpec(spec: unknown): ConfigAttribute | null {
    const text = textOf(spec);
    const semi = text.indexOf(';');
    const name = semi < 0 ? '' : text.slice(semi + 1);
    if (!name) return null;
    return this.getItem(text.slice(0, semi)).newAttribute(name, '0');
  }
}

export class ConfigItem {
  static readonly methods: MakiMethodTable = makiMethods(undefined, {
    getattribute: [1, function (this: ConfigItem, name: unknown) { return this.newAttribute(textOf(name), ''); }],
    newattribute: [2, function (this: ConfigItem, name: unknown, def: unknown) { return this.newAttribute(textOf(name), textOf(def)); }],
    getguid: [0, function (this: ConfigItem) { return this.guid; }],
    getname: [0, function (this: ConfigItem) { return this.name; }],
  });

  readonly attrs = new Map<string, ConfigAttribute>();

  constructor(readonly cfg: Config, readonly guid: string, readonly name: string) {}

  get [MAKI_METHODS](): MakiMethodTable { return ConfigItem.methods; }

  /** The attribute of that name (any case); made with the default when new, which an existing one keeps. */
  newAttribute(name: string, def: string): ConfigAttribute {
    const key = lc(name);
    let a = this.attrs.get(key);
    if (!a) {
      a = new ConfigAttribute(this, name, def);
      this.attrs.set(key, a);
    }
    return a;
  }
}

export class ConfigAttribute implements ConfigAttr {
  static readonly methods: MakiMethodTable = makiMethods(undefined, {
    getdata: [0, function (this: ConfigAttribute) { return this.getData(); }],
    setdata: [1, function (this: ConfigAttribute, v: unknown) { this.setData(v); }],
    getattributename: [0, function (this: ConfigAttribute) { return this.name; }],
    getparentitem: [0, function (this: ConfigAttribute) { return this.item; }],
  });

  readonly watchers: (() => void)[] = [];

  constructor(readonly item: ConfigItem, readonly name: string, readonly value: string) {}

  get [MAKI_METHODS](): MakiMethodTable { return ConfigAttribute.methods; }

  private get eng(): ScriptEngine { return this.item.cfg.eng; }

  /** The player's value, else the skin's stored one, else the default. */
  getData(): string {
    const fromHost = this.eng.host.configGet(this.item.guid, this.name);
    if (fromHost !== undefined && fromHost !== null) return String(fromHost);
    return this.item.cfg.storage.read(configKey(this.eng.skin.name, this.item.guid, this.name)) ?? this.value;
  }

  /** Offers the text to the player, else stores it for the skin; then the watchers and `ondatachanged`. */
  setData(v: unknown): void {
    const text = textOf(v);
    if (!this.eng.host.configSet(this.item.guid, this.name, text)) {
      this.item.cfg.storage.writeConfig(this.eng.skin.name, `${this.item.guid}:${lc(this.name)}`, text);
    }
    for (const w of [...this.watchers]) w();
    this.eng.fire(this, 'ondatachanged');
  }
}
