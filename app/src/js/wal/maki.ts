// The MAKI module object: reading compiled skin scripts, running them, and listing them.
import { parseMaki } from './maki-reader';
import { Script } from './maki-script';
import { box } from './maki-values';
import { disassemble } from './maki-listing';

export type { MakiBinding, MakiInstruction, MakiMethodRef, MakiType, MakiVariableDef, ParsedMaki } from './maki-reader';
export type { ScriptHost } from './maki-script';
export { Entry } from './maki-values';
export { Variable } from './maki-script';
export { deliver, makiWarner, type MakiLog } from './maki-deliver';
export { MAKI_METHODS, makiMethods, makiMethodOf, type MakiMethod, type MakiMethodTable } from './maki-methods';

/**
 * Bundles exports of four modules into one value without wrapping them: each member is the same
 * reference its module exports, so what box makes here is an instance of the very Entry class
 * re-exported above.
 */
export const Maki = { parse: parseMaki, Script, box, disassemble };
