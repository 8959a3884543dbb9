/**
 * Declares the synchronous staleness check of build-state.mjs for TypeScript callers.
 */
export function buildIsStale(root: string): boolean;
