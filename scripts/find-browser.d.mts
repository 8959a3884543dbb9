/**
 * Types the browser lookup, whose null answer means no usable browser was found.
 */
export function findBrowser(env?: NodeJS.ProcessEnv): string | null;
