// The frame a window manager draws around the browser's window on X11. The browser reports its
// window without that frame, so keeping the window (title bar included) inside the work area needs
// it: `_NET_FRAME_EXTENTS` of the browser's own window, found through `_NET_WM_PID` with xprop.
// Anywhere it cannot be told (no X display, no xprop, no such window) the answer is null.
import { spawnProgram, type ProgramRunner } from './zenity';

export interface FrameExtents {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const numbers = (text: string): number[] => (text.split('=')[1] ?? '').split(',').map((s) => Number.parseInt(s.trim(), 10));

export async function windowFrame(pid: number, run: ProgramRunner = spawnProgram, env: NodeJS.ProcessEnv = process.env): Promise<FrameExtents | null> {
  if (!env.DISPLAY || !Number.isInteger(pid) || pid <= 0) return null;
  const xprop = (args: string[]) => run('xprop', args, { cwd: '/' }).then((r) => (r.code === 0 ? r.stdout : ''), () => '');
  const list = await xprop(['-root', '_NET_CLIENT_LIST']);
  const ids = list.match(/0x[0-9a-f]+/gi) ?? [];
  for (const id of ids) {
    const props = await xprop(['-id', id, '_NET_WM_PID', '_NET_FRAME_EXTENTS']);
    const pidLine = props.split('\n').find((l) => l.startsWith('_NET_WM_PID'));
    const frameLine = props.split('\n').find((l) => l.startsWith('_NET_FRAME_EXTENTS'));
    if (!pidLine || !frameLine || numbers(pidLine)[0] !== pid) continue;
    const [left, right, top, bottom] = numbers(frameLine);
    if ([left, right, top, bottom].every((n) => Number.isInteger(n) && n! >= 0 && n! < 500)) return { left: left!, right: right!, top: top!, bottom: bottom! };
  }
  return null;
}
