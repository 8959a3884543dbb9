// Which operations a script may call on an engine object. Scripts name methods by text, so calls
// go only through an explicit table per class: never to arbitrary properties of the object
// (constructor, __proto__, the engine's own drawing and placing code).

export const MAKI_METHODS = Symbol('maki methods');

export interface MakiMethod {
  /** How many arguments the method takes when the bytecode carries no count. */
  argc: number;
  fn: (this: any, ...args: any[]) => unknown;
}

export type MakiMethodTable = ReadonlyMap<string, MakiMethod>;

/** A class table: the parent's methods, then these (lower-case names), which may override them. */
export function makiMethods(parent: MakiMethodTable | undefined, defs: Record<string, [argc: number, fn: MakiMethod['fn']]>): MakiMethodTable {
  const table = new Map(parent ?? []);
  for (const [name, [argc, fn]] of Object.entries(defs)) table.set(name.toLowerCase(), { argc, fn });
  return table;
}

/** The script method of that lower-case name on an object, if its class serves one. */
export function makiMethodOf(obj: unknown, lname: string): MakiMethod | undefined {
  if ((typeof obj !== 'object' || obj === null) && typeof obj !== 'function') return undefined;
  const table = (obj as { [MAKI_METHODS]?: unknown })[MAKI_METHODS];
  return table instanceof Map ? (table as MakiMethodTable).get(lname) : undefined;
}
