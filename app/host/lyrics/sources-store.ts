// The lyrics sources setting: the user's own key for the commercial service. It lives in the
// protected store; an older lyrics-sources.json that still holds it in clear is migrated on the
// first read, and the clear copy is removed only once the protected store has taken the key.
import { randomBytes } from 'node:crypto';
import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecretStore } from './secret-store';

export const SOURCES_FILE = 'lyrics-sources.json';

export interface LyricSources {
  musixmatchKey: string;
}

type Log = (message: string) => void;

export class LyricSourcesStore {
  private loaded: Promise<string> | null = null;
  private key = '';

  constructor(private readonly userData: string, private readonly secrets: SecretStore, private readonly log: Log = () => undefined) {}

  /** Read once, on first use; an unreadable store counts as no key. */
  async get(): Promise<LyricSources> {
    this.loaded ??= this.load().then((k) => (this.key = k));
    await this.loaded;
    return { musixmatchKey: this.key };
  }

  /** Replaces the key in memory at once, then in the protected store ('' removes it); fails when the store does. */
  async save(key: string): Promise<void> {
    await this.get();
    this.key = key;
    if (key) await this.secrets.set(key);
    else await this.secrets.remove();
  }

  /** Four bullets and the key's last four characters; '' without a key. */
  async hint(): Promise<string> {
    const { musixmatchKey } = await this.get();
    return musixmatchKey ? `••••${[...musixmatchKey].slice(-4).join('')}` : '';
  }

  private async load(): Promise<string> {
    const legacy = await this.legacyKey();
    if (legacy) {
      try {
        await this.secrets.set(legacy.key);
        await this.rewriteWithout(legacy.doc);
      } catch (err) {
        // The clear copy stays where it was rather than lose the key; it is still used.
        this.log(`[lyrics] could not move the saved key into the protected store: ${err instanceof Error ? err.message : String(err)}`);
      }
      return legacy.key;
    }
    try {
      return await this.secrets.get();
    } catch (err) {
      this.log(`[lyrics] could not read the protected store: ${err instanceof Error ? err.message : String(err)}`);
      return '';
    }
  }

  private async legacyKey(): Promise<{ key: string; doc: Record<string, unknown> } | null> {
    try {
      const doc: unknown = JSON.parse(await readFile(join(this.userData, SOURCES_FILE), 'utf8'));
      if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return null;
      const key = (doc as Record<string, unknown>).musixmatchKey;
      return typeof key === 'string' && key.trim() !== '' ? { key: key.trim(), doc: doc as Record<string, unknown> } : null;
    } catch {
      return null;
    }
  }

  private async rewriteWithout(doc: Record<string, unknown>): Promise<void> {
    const rest = { ...doc };
    delete rest.musixmatchKey;
    const file = join(this.userData, SOURCES_FILE);
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temp, JSON.stringify(rest, null, 2), 'utf8');
      await rename(temp, file);
    } catch (err) {
      await unlink(temp).catch(() => undefined);
      throw err;
    }
  }
}
