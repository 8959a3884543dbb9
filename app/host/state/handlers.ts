// The page's requests for state documents and the settings file.
import type { Router } from '../bridge/router';
import type { DialogPort } from '../platform/dialogs';
import { exportSettings, importSettings } from './settings-file';
import type { StateStore } from './state-store';

/**
 * Also satisfies ExportDeps and ImportDeps by shape, so one object goes whole to both settings
 * functions; a required member added to either must be added here too.
 */
export interface StateDeps {
  store: StateStore;
  dialogs: Pick<DialogPort, 'saveFile' | 'openFiles'>;
  now(): Date;
  version: string;
  documentsFolder(): string;
}

export function registerStateHandlers(router: Router, deps: StateDeps): void {
  router
    .request('storeState', (name, value) => deps.store.store(name, value))
    .request('readState', (name) => deps.store.read(name))
    .request('exportSettings', (doc) => exportSettings(doc, deps))
    .request('importSettings', () => importSettings(deps));
}
