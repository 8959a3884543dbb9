// What the in-browser test page needs: the readers, a checksum, and a one-call script run.
import { WalXml, WalZip } from '../../../app/src/js/wal/wal-zip-xml';
import { Maki, MAKI_METHODS, makiMethods } from '../../../app/src/js/wal/maki';

export { WalXml, WalZip };

export function checksum(b: Uint8Array): number {
  let h = 0;
  for (let i = 0; i < b.length; i++) h = (Math.imul(h, 31) + b[i]) | 0;
  return h;
}

/** Runs a script's onScriptLoaded with a System that records message boxes. */
export function runHello(bytes: Uint8Array): unknown[][] {
  const boxes: unknown[][] = [];
  const system = {
    [MAKI_METHODS]: makiMethods(undefined, {
      messagebox: [4, (m: unknown, t: unknown) => { boxes.push([m, t]); }],
      getruntimeversion: [0, () => 5.666],
    }),
  };
  const script = new Maki.Script(Maki.parse(bytes), {
    resolveClass: () => undefined, create: () => null, argCount: () => 0, warn: () => {}, missing: () => {},
  });
  for (const v of script.vars) if (v.guid?.startsWith('d6f50f64')) v.value = system;
  script.dispatch(system, 'onscriptloaded');
  return boxes;
}
