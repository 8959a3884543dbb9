// Loading a skin's compiled scripts and binding them to the engine: each script gets its own
// System object and the engine's Config store, and the six functions the machine asks the engine.
import type { Engine } from './wal-engine';
import type { XmlNode } from './wal-xml';
import { Maki, type ScriptHost } from './maki';
import type { MakiMethodRef } from './maki-reader';
import type { Script } from './maki-script';
import { GuiObject } from './wal-gui-object';
import { Container } from './wal-container';
import { ENGINE_CLASSES, GUIDS, classForGuid, classNameOf, isGuiClass, type EngineClass } from './wal-classes';
import { insideOf } from './wal-engine-util';

export interface ScriptRecord {
  script: Script;
  /** The script's own System object. */
  sys: object;
  /** The script's path in the archive, as its element gives it. */
  file: string;
  /** The group or layout whose content held the script element; none for top-level scripts. */
  group: GuiObject | null;
  /** The XUI element's attributes when the script's group was made from an XUI tag. */
  xuiParams?: [string, string][];
}

const guidClassName = (guid: string | undefined) => (guid ? GUIDS.get(guid.slice(0, 8).toLowerCase()) : undefined);

/** The six functions the machine asks of the engine, for one script. */
export function scriptHost(eng: Engine, file: string, group: GuiObject | null): ScriptHost {
  return {
    resolveClass: (guid) => classForGuid(guid),
    create: (cls) => createObject(eng, cls as EngineClass),
    argCount: (_guid, lname, cls) => (cls as { methods?: Map<string, { argc: number }> } | null)?.methods?.get(lname)?.argc ?? 0,
    warn: (message) => console.debug('[maki]', file, message),
    unbound: (guid, obj) => {
      if (!group || !(obj instanceof GuiObject) || obj.deleted) return false;
      const cls = classForGuid(guid);
      return !!cls && obj.constructor === cls && insideOf(obj, group);
    },
    missing: (obj, method, args) => missingMethod(eng, obj, method, args),
  };
}

function createObject(eng: Engine, cls: EngineClass): object {
  if (cls === Container) throw new Error('new Container: a container needs its XML element');
  if (cls === ENGINE_CLASSES.Group) return eng.newGroup('');
  if (isGuiClass(cls)) return new cls(eng, null, null);
  return new (cls as new (eng: Engine) => object)(eng);
}

function missingMethod(eng: Engine, obj: unknown, method: MakiMethodRef, args: unknown[]): void {
  if (obj instanceof GuiObject) {
    if (obj.deleted) return;
    if (method.lname.startsWith('on')) {
      eng.fire(obj, method.lname, args);
      return;
    }
  }
  const name = `${classNameOf(obj)}.${method.name}`;
  if (eng.missing.calls.has(name)) return;
  eng.missing.calls.add(name);
  console.debug('[maki] missing', name);
}

/** Loads one script element's file, binds it and enters it among the engine's scripts. */
export async function addScript(eng: Engine, el: XmlNode, group: GuiObject | null): Promise<void> {
  const file = el.attrs.file;
  if (!file) return;
  const bytes = await eng.skin.bytes(file);
  if (!bytes) {
    eng.skin.warnings.push(`Missing script ${file}`);
    return;
  }
  let parsed;
  try {
    parsed = Maki.parse(bytes);
  } catch (e) {
    console.warn('[wal] bad script', file, e instanceof Error ? e.message : e);
    return;
  }
  if (eng.disposed) return;
  const sys = new (ENGINE_CLASSES.System as unknown as new (eng: Engine, group: GuiObject | null, param: string) => object)(
    eng, group, el.attrs.param ?? '');
  const script = new Maki.Script(parsed, scriptHost(eng, file, group));
  for (const v of script.vars) {
    if (v.type !== 'OBJECT' || !v.guid) continue;
    const name = guidClassName(v.guid);
    if (name === 'System') v.value = sys;
    else if (name === 'Config' && (v.system || !v.global)) v.value = eng.config;
  }
  const rec: ScriptRecord = { script, sys, file, group };
  const xui = (group as { xuiParams?: [string, string][] } | null)?.xuiParams;
  if (xui) rec.xuiParams = xui;
  for (const b of parsed.bindings) {
    const lname = parsed.methods[b.methodIdx]?.lname;
    if (!lname) continue;
    let list = eng.events.get(lname);
    if (!list) eng.events.set(lname, (list = []));
    if (!list.includes(rec)) list.push(rec);
  }
  eng.scripts.push(rec);
}
