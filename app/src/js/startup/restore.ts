// The restore chain: each step waits for the one before. A step that fails is logged and the
// chain goes on, so one bad document never costs the later steps, the start paths, or the
// playlist saves of the whole run.

export interface RestoreStep { name: string; run: () => Promise<unknown> }

export const START_PATHS_DELAY_MS = 400;

export async function runSteps(steps: readonly RestoreStep[]): Promise<string[]> {
  const failed: string[] = [];
  for (const step of steps) {
    try {
      await step.run();
    } catch (err) {
      failed.push(step.name);
      console.warn(`[startup] ${step.name} failed:`, err);
    }
  }
  return failed;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function restoreState(): Promise<void> {
  await runSteps([
    { name: 'loadPrefs', run: () => window.loadPrefs() },
    { name: 'loadUserEqPresets', run: () => window.loadUserEqPresets() },
    { name: 'restoreEqState', run: () => window.restoreEqState() },
    { name: 'restorePlaylistState', run: () => window.restorePlaylistState() },
  ]);
  const bridge = window.HostBridge;
  if (!bridge) return;
  bridge.on('pathsOpened', (paths) => void window.opened(paths));
  await delay(START_PATHS_DELAY_MS);
  let paths: string[] = [];
  try {
    paths = await bridge.takeStartPaths();
  } catch (err) {
    console.warn('[startup] takeStartPaths failed:', err);
  }
  await window.opened(Array.isArray(paths) ? paths : []);
}
