/**
 * Types the build helpers; ensureBuild answers an exit status, zero for success.
 */
export const root: string;
export function newestMtime(dir: string): number;
export function ensureBuild(stdio?: unknown): number;
