// Skin settings in the page's key-value storage, capped so that no skin can crowd out the
// player's own settings: one value, one skin's `walcfg:` keys, all skins' `walcfg:` keys together,
// and the `walpriv:` keys (which every skin shares) each have a limit. A write past a limit is
// dropped like a write to a failing storage, with one warning per budget. Sizes count the
// characters of key and value.

export const SKIN_STORAGE_LIMITS = {
  /** Characters of one value. */
  value: 4096,
  /** Characters of one skin's configuration keys and values. */
  perSkin: 64 * 1024,
  /** Characters of every skin's configuration keys and values. */
  allSkins: 512 * 1024,
  /** Characters of the private settings that all skins share. */
  shared: 64 * 1024,
} as const;

export const CFG_PREFIX = 'walcfg:';
export const PRIV_PREFIX = 'walpriv:';

type Budget = { prefix: string; limit: number };

export class SkinStorage {
  /** Characters held under each budget's prefix, counted once and then kept up to date. */
  private readonly used = new Map<string, number>();
  private readonly warned = new Set<string>();

  constructor(
    /** The page storage itself; tests replace it. */
    public storage: () => Storage | null = () => window.localStorage,
    private readonly warn: (message: string) => void = (m) => console.warn('[wal]', m),
  ) {}

  /** Uses another storage from now on (tests), forgetting the sizes counted so far. */
  use(storage: () => Storage | null): void {
    this.storage = storage;
    this.used.clear();
  }

  read(key: string): string | null {
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** Stores a skin's configuration value (`walcfg:`, skin, ":", rest) within the limits; true when stored. */
  writeConfig(skin: string, rest: string, value: string): boolean {
    const prefix = `${CFG_PREFIX}${skin}:`;
    return this.write(prefix + rest, value, [{ prefix, limit: SKIN_STORAGE_LIMITS.perSkin }, { prefix: CFG_PREFIX, limit: SKIN_STORAGE_LIMITS.allSkins }]);
  }

  /** Stores a private setting (`walpriv:` and rest), shared by all skins, within the limits. */
  writePrivate(rest: string, value: string): boolean {
    return this.write(PRIV_PREFIX + rest, value, [{ prefix: PRIV_PREFIX, limit: SKIN_STORAGE_LIMITS.shared }]);
  }

  private write(key: string, value: string, budgets: Budget[]): boolean {
    if (value.length > SKIN_STORAGE_LIMITS.value) return this.refuse(`A skin setting longer than ${SKIN_STORAGE_LIMITS.value} characters was not stored (${key}).`, key);
    try {
      const store = this.storage();
      if (!store) return false;
      const old = store.getItem(key);
      const delta = value.length - (old === null ? -key.length : old.length);
      for (const b of budgets) {
        if (delta > 0 && this.usedOf(store, b) + delta > b.limit) return this.refuse(`Skin settings under ${b.prefix} are full; later ones are not stored.`, b.prefix);
      }
      store.setItem(key, value);
      for (const b of budgets) this.used.set(b.prefix, this.usedOf(store, b) + delta);
      return true;
    } catch {
      // The figures may be off after a failing store: count again next time.
      this.used.clear();
      return false;
    }
  }

  private usedOf(store: Storage, b: Budget): number {
    let n = this.used.get(b.prefix);
    if (n === undefined) {
      n = 0;
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null && k.startsWith(b.prefix)) n += k.length + (store.getItem(k)?.length ?? 0);
      }
      this.used.set(b.prefix, n);
    }
    return n;
  }

  private refuse(message: string, once: string): false {
    if (!this.warned.has(once)) {
      this.warned.add(once);
      this.warn(message);
    }
    return false;
  }
}

/** The page's one store for skin settings. */
export const skinStorage = new SkinStorage();
