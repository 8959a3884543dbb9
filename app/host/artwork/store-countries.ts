// The store's countries to ask: the system locale's own, then the United States.

export function storeCountries(region: string | undefined | null): string[] {
  const c = (region ?? '').toUpperCase();
  return /^[A-Z]{2}$/.test(c) && c !== 'US' ? [c, 'US'] : ['US'];
}

/** The locale's country (the C library's LANG / LC_ALL reach it through ICU), or '' when none. */
export function systemRegion(): string {
  try {
    return new Intl.Locale(Intl.DateTimeFormat().resolvedOptions().locale).region ?? '';
  } catch {
    return '';
  }
}
