// Which engine class serves each MAKI class and each skin XML tag. Every engine class is named
// once, in ENGINE_CLASSES; the tables below are derived from it. A class not built yet stands as
// Stub (a GUI object that draws nothing), a minimal stand-in, or null (scripts get no object).
import type { Engine } from './wal-engine';
import type { XmlNode } from './wal-xml';
import type { MakiMethodTable } from './maki-methods';
import { GuiObject } from './wal-gui-object';
import { Group } from './wal-group';
import { Layout } from './wal-layout';
import { Container } from './wal-container';
import { Stub } from './wal-stub';
import { Layer } from './wal-layer';
import { AlbumArtLayer, AnimatedLayer } from './wal-animated-layer';
import { Button, ToggleButton } from './wal-button';
import { Grid } from './wal-grid';
import { Text } from './wal-text';
import { Slider } from './wal-slider';
import { Vis } from './wal-vis';
import { ColorThemesList, PlaylistComponent } from './wal-lists';
import { System } from './wal-system';
import { Config, ConfigAttribute, ConfigItem } from './wal-config';
import { Timer } from './wal-timer';
import { WalMap, Region } from './wal-map';
import { PopupMenu } from './wal-popup-menu';

/** A GUI object class: made with (engine, XML element or none, parent or none). */
export type GuiClass = (new (eng: Engine, node: XmlNode | null, parent: GuiObject | null) => GuiObject) & { methods: MakiMethodTable };
/** A script object class (Timer, Map, …): made with the engine alone. */
export type ScriptObjectClass = (new (eng: Engine) => object) & { methods: MakiMethodTable };
export type EngineClass = GuiClass | ScriptObjectClass | typeof Container;

export const ENGINE_CLASSES = {
  GuiObject: GuiObject as GuiClass,
  Group: Group as GuiClass,
  Layout: Layout as unknown as GuiClass,
  Container,
  Stub: Stub as GuiClass,
  Layer: Layer as GuiClass,
  AnimatedLayer: AnimatedLayer as GuiClass,
  AlbumArtLayer: AlbumArtLayer as GuiClass,
  Button: Button as GuiClass,
  ToggleButton: ToggleButton as GuiClass,
  Grid: Grid as GuiClass,
  Text: Text as GuiClass,
  Slider: Slider as GuiClass,
  Vis: Vis as GuiClass,
  PlaylistComponent: PlaylistComponent as GuiClass,
  ColorThemesList: ColorThemesList as GuiClass,
  System: System as unknown as ScriptObjectClass,
  Config: Config as unknown as ScriptObjectClass,
  ConfigItem: ConfigItem as unknown as ScriptObjectClass,
  ConfigAttribute: ConfigAttribute as unknown as ScriptObjectClass,
  Timer: Timer as unknown as ScriptObjectClass,
  WalMap: WalMap as unknown as ScriptObjectClass,
  Region: Region as unknown as ScriptObjectClass,
  PopupMenu: PopupMenu as unknown as ScriptObjectClass,
};

const K = ENGINE_CLASSES;

/** The first 8 hexadecimal digits of a MAKI class GUID → the MAKI class's name. */
export const GUIDS: ReadonlyMap<string, string> = new Map([
  ['d6f50f64', 'System'], ['516549f8', 'Object'], ['4ee3e199', 'GuiObject'], ['45be95e5', 'Group'],
  ['60906d4e', 'Layout'], ['e90dc47b', 'Container'], ['5ab9fa15', 'Layer'], ['6b64cd27', 'AnimatedLayer'],
  ['698eddcd', 'Button'], ['b4dccfff', 'ToggleButton'], ['62b65e3f', 'Slider'], ['efaa8672', 'Text'],
  ['5d0c5bb6', 'Timer'], ['38603665', 'Map'], ['3a370c02', 'Region'], ['f4787af4', 'PopupMenu'],
  ['593dba22', 'Config'], ['d4030282', 'ConfigItem'], ['24dec283', 'ConfigAttribute'], ['6dcb05e4', 'AlbumArtLayer'],
  ['ce4f97be', 'Vis'], ['b2023ab5', 'List'], ['7fd5f210', 'Status'], ['61a7abad', 'ComponentBucket'],
  ['8d1eba38', 'Edit'], ['01e28ce1', 'GroupList'],
]);

/** A MAKI class's name → the engine class that serves it. */
export const CLASS_BY_NAME: ReadonlyMap<string, EngineClass | null> = new Map<string, EngineClass | null>([
  ['System', K.System], ['Object', K.GuiObject], ['GuiObject', K.GuiObject], ['Group', K.Group],
  ['Layout', K.Layout], ['Container', K.Container], ['Layer', K.Layer], ['AnimatedLayer', K.AnimatedLayer],
  ['Button', K.Button], ['ToggleButton', K.ToggleButton], ['Slider', K.Slider], ['Text', K.Text],
  ['Timer', K.Timer], ['Map', K.WalMap], ['Region', K.Region], ['PopupMenu', K.PopupMenu],
  ['Config', K.Config], ['ConfigItem', K.ConfigItem], ['ConfigAttribute', K.ConfigAttribute], ['AlbumArtLayer', K.AlbumArtLayer],
  ['Vis', K.Vis], ['List', K.Stub], ['Status', K.Stub], ['ComponentBucket', K.Stub],
  ['Edit', K.Stub], ['GroupList', K.Stub],
]);

/** Skin XML tags (lower case) that make one class straight away. */
export const TAGS: ReadonlyMap<string, GuiClass> = new Map<string, GuiClass>([
  ['layer', K.Layer], ['animatedlayer', K.AnimatedLayer], ['button', K.Button],
  ['togglebutton', K.ToggleButton], ['nstatesbutton', K.ToggleButton], ['text', K.Text], ['songticker', K.Text],
  ['slider', K.Slider], ['vis', K.Vis], ['grid', K.Grid], ['albumart', K.AlbumArtLayer],
  ...['eqvis', 'status', 'layoutstatus', 'componentbucket', 'syscmds', 'wasabiframe', 'rect', 'menu', 'edit', 'browser',
    'list', 'tree', 'frame'].map((t): [string, GuiClass] => [t, K.Stub]),
]);

/** The engine class a MAKI class GUID names, if the engine serves it. */
export function classForGuid(guid: string | undefined): EngineClass | null {
  const name = guid ? GUIDS.get(guid.slice(0, 8).toLowerCase()) : undefined;
  return (name && CLASS_BY_NAME.get(name)) || null;
}

export function isGuiClass(cls: unknown): cls is GuiClass {
  return typeof cls === 'function' && (cls === GuiObject || cls.prototype instanceof GuiObject);
}

const NAME_OF = (() => {
  const m = new Map<unknown, string>([[K.Stub, 'Stub']]);
  for (const [name, cls] of CLASS_BY_NAME) if (cls && name !== 'Object' && !m.has(cls)) m.set(cls, name);
  return m;
})();

/** The MAKI class name of an engine object, for messages. */
export function classNameOf(obj: unknown): string {
  for (let c = (obj as { constructor?: unknown } | null)?.constructor; typeof c === 'function'; c = Object.getPrototypeOf(c)) {
    const name = NAME_OF.get(c);
    if (name) return name;
  }
  return 'Object';
}
