// Delivering one event to one script so that a failing handler ends only itself: the failure is
// logged with the script's file and the event, and the caller goes on.
import type { Script } from './maki-script';

export type MakiLog = (...parts: unknown[]) => void;

const consoleLog: MakiLog = (...parts) => console.warn(...parts);

/** The machine's warnings for one script file, as its host's `warn`. */
export function makiWarner(file: string, log: MakiLog = consoleLog): (message: string) => void {
  return (message) => log('[maki]', `${file}:`, message);
}

/** Runs the script's handlers of the event; on failure logs it and gives undefined. */
export function deliver(script: Script, file: string, obj: unknown, lname: string, args: unknown[] = [], log: MakiLog = consoleLog): unknown {
  try {
    return script.dispatch(obj, lname, args);
  } catch (e) {
    log('[maki]', `${file} ${lname}:`, e instanceof Error ? e.message : String(e));
    return undefined;
  }
}
