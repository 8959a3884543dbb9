// The Windows install: the program's own installer replaces it, after its signature has been
// checked against the running program's publisher.
import { access, constants } from 'node:fs/promises';
import { win32 } from 'node:path';
import { psq, run, startDetached, type RunTool } from './run-tool';

export const NOT_SIGNED = 'The update is not signed by Kelvane';

/** What the Windows install needs of the system. */
export interface WindowsTools {
  /** Whether both files carry a valid, trusted Authenticode signature of the same publisher. */
  samePublisher(installer: string, ownExe: string): Promise<boolean>;
  /** Opens the file as a double-click would (the installer asks for administrator rights itself). */
  openAsUser(file: string): Promise<void>;
  startDetached(program: string, args: string[]): Promise<void>;
  canWrite(folder: string): Promise<boolean>;
}

export interface WindowsContext {
  version: string;
  execPath: string;
  env: NodeJS.ProcessEnv;
  log(message: string): void;
}

const powershell = (tool: RunTool, command: string) => tool('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', command]);

export function unpackZipWindows(tool: RunTool = run) {
  return async (zip: string, dest: string): Promise<void> => {
    await powershell(tool, `Expand-Archive -LiteralPath ${psq(zip)} -DestinationPath ${psq(dest)} -Force`);
  };
}

export function systemWindowsTools(tool: RunTool = run): WindowsTools {
  return {
    async samePublisher(installer, ownExe) {
      // The subject names the publisher; thumbprints change when a certificate is renewed.
      const script = `$a = Get-AuthenticodeSignature -LiteralPath ${psq(installer)}; $b = Get-AuthenticodeSignature -LiteralPath ${psq(ownExe)}; `
        + `if ($a.Status -eq 'Valid' -and $b.Status -eq 'Valid' -and $a.SignerCertificate.Subject -eq $b.SignerCertificate.Subject) { 'same' } else { 'different' }`;
      try {
        return (await powershell(tool, script)).stdout.trim() === 'same';
      } catch {
        return false;
      }
    },
    async openAsUser(file) {
      await powershell(tool, `Start-Process -FilePath ${psq(file)}`);
    },
    startDetached,
    async canWrite(folder) {
      return access(folder, constants.W_OK).then(() => true, () => false);
    },
  };
}

/** Inside Program Files (any of its names), compared without case as a prefix and a separator. */
export function inProgramFiles(folder: string, env: NodeJS.ProcessEnv): boolean {
  const f = folder.toLowerCase();
  return ['ProgramFiles', 'ProgramFiles(x86)', 'ProgramW6432'].some((name) => {
    const root = env[name]?.toLowerCase().replace(/[\\/]+$/, '');
    return !!root && (f.startsWith(root + '\\') || f.startsWith(root + '/'));
  });
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

export async function installOnWindows(payload: string, tools: WindowsTools, ctx: WindowsContext): Promise<void> {
  if (!/\.exe$/i.test(payload)) throw new Error('No Windows installer in the downloaded file');
  if (!(await tools.samePublisher(payload, ctx.execPath))) throw new Error(NOT_SIGNED);
  const folder = win32.dirname(ctx.execPath);
  const allUsers = inProgramFiles(folder, ctx.env) || !(await tools.canWrite(folder));
  ctx.log(`Updating ${ctx.version} in ${folder} with ${payload}${allUsers ? ' (all users: installer window)' : ''}`);
  if (allUsers) {
    try {
      await tools.openAsUser(payload);
    } catch (err) {
      ctx.log(`Could not open the installer: ${message(err)}`);
      throw new Error(`Could not start the installer: ${message(err)}`);
    }
    return;
  }
  try {
    await tools.startDetached(payload, ['/S', '--updated', '--force-run']);
  } catch (err) {
    ctx.log(`Installer did not start: ${message(err)}`);
    // Quitting now would leave the user with no program at all.
    throw new Error(`Could not start the installer: ${message(err)}`);
  }
}
