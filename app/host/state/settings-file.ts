// The settings file the user exports and imports. The host writes and reads it; the page
// builds and checks its content.
import { randomBytes } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { SettingsDocument, SettingsExportAnswer, SettingsImportAnswer } from '../../src/js/bridge/types';
import { failure } from '../bridge/result';
import type { DialogPort, FileFilter } from '../platform/dialogs';
import { replaceFile } from './atomic-write';

export const SETTINGS_EXT = 'sorvelsettings';
export const SETTINGS_LIMIT = 5 * 1024 * 1024;
export const TOO_LARGE = 'the file is too large';
/** Page storage keys the settings file may carry. */
export const SETTINGS_LOCAL_PREFIXES: readonly string[] = ['sorvel-', 'walcfg:', 'walpriv:'];

const EXPORT_FILTERS: FileFilter[] = [{ name: 'SORVEL settings', extensions: [SETTINGS_EXT] }];
const IMPORT_FILTERS: FileFilter[] = [{ name: 'SORVEL settings', extensions: [SETTINGS_EXT, 'json'] }];

/** "SORVEL settings YYYY-MM-DD.sorvelsettings", the date in UTC. */
export function settingsFileName(now: Date): string {
  return `SORVEL settings ${now.toISOString().slice(0, 10)}.${SETTINGS_EXT}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ExportDeps {
  dialogs: Pick<DialogPort, 'saveFile'>;
  now(): Date;
  version: string;
  documentsFolder(): string;
}

export async function exportSettings(doc: unknown, deps: ExportDeps): Promise<SettingsExportAnswer> {
  try {
    if (!isRecord(doc)) return { success: false, error: 'The settings are not a document.' };
    const path = await deps.dialogs.saveFile({
      title: 'Export SORVEL settings',
      defaultName: join(deps.documentsFolder(), settingsFileName(deps.now())),
      filters: EXPORT_FILTERS,
      confirmOverwrite: true,
    });
    if (!path) return { success: false, canceled: true };
    // A spread keeps a `version` the page sent in its place; a new one comes last.
    const stamped: SettingsDocument = { ...doc, version: deps.version };
    const temporary = join(dirname(path), `.${randomBytes(6).toString('hex')}.sorvelsettings.tmp`);
    try {
      await replaceFile(path, temporary, JSON.stringify(stamped, null, 1));
    } catch (err) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw err;
    }
    return { success: true, path };
  } catch (err) {
    return failure(err);
  }
}

const UNSAFE_MEMBERS = new Set(['__proto__', 'constructor', 'prototype']);

/** A copy of parsed JSON with only own members and none that could reach an object's prototype. */
function ownCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(ownCopy);
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (!UNSAFE_MEMBERS.has(key)) copy[key] = ownCopy(value[key]);
  }
  return copy;
}

/** The imported content as the page may apply it: own members only, page keys with the system's prefixes only. */
export function cleanSettings(parsed: unknown): unknown {
  const copy = ownCopy(parsed);
  if (isRecord(copy) && isRecord(copy.local)) {
    const local: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(copy.local)) {
      if (SETTINGS_LOCAL_PREFIXES.some((prefix) => key.startsWith(prefix))) local[key] = value;
    }
    copy.local = local;
  }
  return copy;
}

/** Reads at most the limit and one byte more, so a huge or endless file is never read whole. */
async function readBounded(path: string): Promise<Buffer | null> {
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(SETTINGS_LIMIT + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await file.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    return length > SETTINGS_LIMIT ? null : buffer.subarray(0, length);
  } finally {
    await file.close();
  }
}

export interface ImportDeps {
  dialogs: Pick<DialogPort, 'openFiles'>;
}

export async function importSettings(deps: ImportDeps): Promise<SettingsImportAnswer> {
  try {
    const [path] = await deps.dialogs.openFiles({ title: 'Import SORVEL settings', filters: IMPORT_FILTERS, multiple: false });
    if (!path) return { success: false, canceled: true };
    const bytes = await readBounded(path);
    if (!bytes) return { success: false, error: TOO_LARGE };
    const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
    return { success: true, data: cleanSettings(JSON.parse(text)) as SettingsDocument };
  } catch (err) {
    return failure(err);
  }
}
