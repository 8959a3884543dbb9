// The install platform of the system the program runs on.
import type { InstallPlatform } from './install';
import { installOnMac, systemMacTools, unpackZipMac } from './mac-install';
import { installOnWindows, systemWindowsTools, unpackZipWindows } from './windows-install';
import { APP_VERSION } from '../shell/app-info';

export function systemInstallPlatform(log: (message: string) => void, os: NodeJS.Platform = process.platform): InstallPlatform {
  if (os === 'win32') {
    const tools = systemWindowsTools();
    return {
      kind: 'win',
      unpackZip: unpackZipWindows(),
      // The update folder is not passed on: the installer runs from inside it, and nothing here
      // removes it after a successful start.
      install: (payload) => installOnWindows(payload, tools, { version: APP_VERSION, execPath: process.execPath, env: process.env, log }),
    };
  }
  if (os === 'darwin') {
    return {
      kind: 'mac',
      unpackZip: unpackZipMac(),
      // The swap script waits for this pid to end before moving the bundle, which is found three
      // levels above execPath: X.app/Contents/MacOS/x gives X.app.
      install: (payload, folder) => installOnMac(payload, folder, systemMacTools, { execPath: process.execPath, pid: process.pid }),
    };
  }
  // Elsewhere nothing is unpacked or run.
  const refuse = () => Promise.reject(new Error('Automatic updates work on Windows and Mac'));
  // `installUpdate` turns 'other' away before downloading, so these rejections only meet callers
  // that skip that check.
  return { kind: 'other', unpackZip: refuse, install: refuse };
}
