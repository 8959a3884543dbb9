// Publishing the page-wide names. Operations are plain properties, so a later module can replace
// one with a wrapper; values that other modules read and write are published as accessors over
// the owning module's own variable.

export function publish<K extends keyof Window>(name: K, value: Window[K]): void {
  (window as unknown as Record<string, unknown>)[name as string] = value;
}

export function publishValue<K extends keyof Window>(name: K, get: () => Window[K], set: (v: Window[K]) => void): void {
  Object.defineProperty(window, name, { get, set, configurable: true, enumerable: true });
}
