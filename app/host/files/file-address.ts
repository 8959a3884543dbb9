// What read whole file accepts: a path, a file address, or the address of a shipped skin.
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SKIN_SCHEME = 'sorvel-skin:';

export interface AddressTarget {
  /** The path to read. */
  readPath: string;
  /** The path the answer names: the file address as a path, or a skin address as asked. */
  answerPath: string;
}

/**
 * Turns an address into the path to read. A file address goes through the URL rules (so
 * file://localhost/… is the local file and a malformed escape throws). A skin address reads
 * only its last component from the shipped skins folder, so it cannot reach outside it.
 */
export function resolveAddress(address: string, skinsDir: string): AddressTarget {
  const path = /^file:\/\//i.test(address) ? fileAddressToPath(address) : address;
  if (!path.startsWith(SKIN_SCHEME)) return { readPath: path, answerPath: path };
  const name = basename(path.slice(SKIN_SCHEME.length));
  if (name === '' || name === '.' || name === '..') throw new Error(`Not a shipped skin: ${address}`);
  return { readPath: join(skinsDir, name), answerPath: address };
}

function fileAddressToPath(address: string): string {
  try {
    return fileURLToPath(address);
  } catch (err) {
    throw new Error(`Bad file address "${address}": ${(err as Error).message}`);
  }
}
