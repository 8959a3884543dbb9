// Stub system objects for running real compiled scripts outside a skin: a System that records its
// message boxes, a script group holding a results list, and a host that binds them like the engine.
import { Maki, makiMethods, MAKI_METHODS, type MakiMethodTable, type ParsedMaki, type ScriptHost } from '../../../app/src/js/wal/maki';

export const SYSTEM_GUID8 = 'd6f50f64';

export class StubList {
  static readonly table = makiMethods(undefined, {
    additem: [1, function (this: StubList, label: string) { this.rows.push([String(label)]); return this.rows.length - 1; }],
    getlastaddeditempos: [0, function (this: StubList) { return this.rows.length - 1; }],
    setsubitem: [3, function (this: StubList, row: number, col: number, text: string) { this.rows[row][col] = String(text); }],
  });
  readonly [MAKI_METHODS]: MakiMethodTable = StubList.table;
  rows: string[][] = [];
}

export class StubGroup {
  static readonly table = makiMethods(undefined, {
    getobject: [1, function (this: StubGroup, id: string) { return this.objects.get(String(id).toLowerCase()) ?? null; }],
  });
  readonly [MAKI_METHODS]: MakiMethodTable = StubGroup.table;
  readonly objects = new Map<string, unknown>([['results', new StubList()]]);
}

export class StubSystem {
  static readonly table = makiMethods(undefined, {
    messagebox: [4, function (this: StubSystem, message: unknown, title: unknown, flags: unknown, id: unknown) {
      this.boxes.push({ message, title, flags, id });
      return 0;
    }],
    getscriptgroup: [0, function (this: StubSystem) { return this.group; }],
    // The version checks newer compilers put in front of every script.
    getruntimeversion: [0, () => 5.666],
    getskinname: [0, () => 'Test'],
    gettimeofday: [0, () => 0],
    getprivateint: [3, (_section: unknown, _item: unknown, fallback: unknown) => fallback],
    setprivateint: [3, () => undefined],
    integertostring: [1, (n: unknown) => String(n)],
  });
  readonly [MAKI_METHODS]: MakiMethodTable = StubSystem.table;
  boxes: { message: unknown; title: unknown; flags: unknown; id: unknown }[] = [];
  readonly group = new StubGroup();
}

const ALL_TABLES = [StubSystem.table, StubGroup.table, StubList.table];

export interface StubRun {
  system: StubSystem;
  warnings: string[];
  missing: string[];
  script: InstanceType<typeof Maki.Script>;
}

/** Makes a script with the stub System bound, then delivers onScriptLoaded to it. */
export function runLoaded(parsed: ParsedMaki): StubRun {
  const system = new StubSystem();
  const warnings: string[] = [];
  const missing: string[] = [];
  const host: ScriptHost = {
    resolveClass: (guid) => (guid.startsWith(SYSTEM_GUID8) ? StubSystem : undefined),
    create: () => null,
    argCount: (_guid, lname) => ALL_TABLES.find((t) => t.has(lname))?.get(lname)?.argc ?? 0,
    warn: (m) => warnings.push(m),
    missing: (_obj, method) => missing.push(method.name),
  };
  const script = new Maki.Script(parsed, host);
  for (const v of script.vars) if (v.type === 'OBJECT' && v.guid?.startsWith(SYSTEM_GUID8)) v.value = system;
  script.dispatch(system, 'onscriptloaded');
  return { system, warnings, missing, script };
}
