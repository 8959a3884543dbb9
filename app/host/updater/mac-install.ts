// The macOS install: the new application is copied out of the download, its signature checked
// against the running program's team, and a small script swaps the bundles once the program
// has quit, putting the old one back when the swap fails.
import { access, constants, mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { findPayload } from './payload';
import { run, shq, startDetached, type RunTool } from './run-tool';
import { NOT_SIGNED } from './windows-install';

export interface MacTools {
  run: RunTool;
  startDetached(program: string, args: string[]): Promise<void>;
  canWrite(folder: string): Promise<boolean>;
}

export const systemMacTools: MacTools = {
  run,
  startDetached,
  canWrite: (folder) => access(folder, constants.W_OK).then(() => true, () => false),
};

export interface MacContext {
  execPath: string;
  pid: number;
}

/** The tools the swap script calls; tests put stand-ins in their place. */
export interface ScriptTools {
  ditto: string;
  xattr: string;
  open: string;
}

export const MAC_SCRIPT_TOOLS: ScriptTools = { ditto: '/usr/bin/ditto', xattr: '/usr/bin/xattr', open: 'open' };

export function unpackZipMac(tool: RunTool = run) {
  return async (zip: string, dest: string): Promise<void> => {
    await tool('/usr/bin/ditto', ['-x', '-k', zip, dest]);
  };
}

/** The signing team of a bundle, or null when it has none or the tool cannot tell. */
export async function teamOf(bundle: string, tool: RunTool = run): Promise<string | null> {
  try {
    const { stdout, stderr } = await tool('/usr/bin/codesign', ['-dv', '--verbose=2', bundle]);
    const text = `${stderr}\n${stdout}`;
    if (/TeamIdentifier=not set/.test(text)) return null;
    return /TeamIdentifier=(\S+)/.exec(text)?.[1] ?? null;
  } catch {
    return null;
  }
}

export function swapScript(o: { pid: number; bundle: string; staged: string; tmpFolder: string }, t: ScriptTools = MAC_SCRIPT_TOOLS): string {
  const old = shq(`${o.bundle}.old`);
  const bundle = shq(o.bundle);
  return [
    '#!/bin/bash',
    `while kill -0 ${o.pid} 2>/dev/null; do sleep 0.3; done`,
    `rm -rf ${old}`,
    // The running bundle is removed only when its copy at ".old" exists to be put back.
    `if mv ${bundle} ${old} && ${shq(t.ditto)} ${shq(o.staged)} ${bundle}; then rm -rf ${old}; elif [ -e ${old} ]; then rm -rf ${bundle}; mv ${old} ${bundle}; fi`,
    `${shq(t.xattr)} -dr com.apple.quarantine ${bundle} >/dev/null 2>&1`,
    `${shq(t.open)} ${bundle}`,
    `rm -rf ${shq(o.tmpFolder)}`,
    '',
  ].join('\n');
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Copies the new application into `new` beside the download; answers its path. */
export async function stageMacApp(payload: string, folder: string, tools: MacTools): Promise<string> {
  let app = payload;
  let mounted = '';
  const detach = () => tools.run('/usr/bin/hdiutil', ['detach', mounted, '-force']).then(() => undefined, () => undefined);
  if (/\.dmg$/i.test(payload)) {
    const mnt = join(folder, 'mnt');
    await mkdir(mnt);
    await tools.run('/usr/bin/hdiutil', ['attach', '-nobrowse', '-noautoopen', '-readonly', '-mountpoint', mnt, payload]);
    mounted = mnt;
    const found = await findPayload(mnt, true);
    if (!found || !/\.app$/i.test(found)) {
      await detach();
      throw new Error('No SORVEL app in the disk image');
    }
    app = found;
  }
  const fresh = join(folder, 'new');
  const staged = join(fresh, basename(app));
  try {
    await rm(fresh, { recursive: true, force: true });
    await mkdir(fresh);
    await tools.run('/usr/bin/ditto', [app, staged]);
  } finally {
    if (mounted) await detach();
  }
  return staged;
}

export async function installOnMac(payload: string, folder: string, tools: MacTools, ctx: MacContext, scriptTools?: ScriptTools): Promise<void> {
  const staged = await stageMacApp(payload, folder, tools);
  await tools.run('/usr/bin/codesign', ['--verify', '--deep', '--strict', staged]);
  const bundle = dirname(dirname(dirname(ctx.execPath)));
  const [ours, theirs] = await Promise.all([teamOf(bundle, tools.run), teamOf(staged, tools.run)]);
  if (!ours || !theirs || ours !== theirs) throw new Error(NOT_SIGNED);
  if (!/\.app$/i.test(bundle)) throw new Error('SORVEL is not running from an app bundle');
  const parent = dirname(bundle);
  if (!(await tools.canWrite(parent))) {
    await tools.run('open', ['-R', staged]).catch(() => undefined);
    throw new Error(`No permission to replace SORVEL in ${parent}. The new version is shown in Finder: drag it to Applications.`);
  }
  const script = join(folder, 'install.sh');
  await writeFile(script, swapScript({ pid: ctx.pid, bundle, staged, tmpFolder: folder }, scriptTools), { mode: 0o755, flag: 'wx' });
  try {
    await tools.startDetached('/bin/bash', [script]);
  } catch (err) {
    throw new Error(`Could not start the installer: ${message(err)}`);
  }
}
