// Tests never leave the machine. Every online service the player would ask by default is turned
// off (a test that wants one points its setting at a fake on the loopback), and any connection
// this process opens to anything but the loopback fails the test that opened it.
import net from 'node:net';
import { afterEach } from 'vitest';

/** The settings of the services that have public addresses by default. */
export const SERVICE_SETTINGS = [
  'SORVEL_APPLE_API', 'SORVEL_DEEZER_API', 'SORVEL_MUSICBRAINZ_API', 'SORVEL_COVERART_API', 'SORVEL_LYRICS_API', 'SORVEL_MXM_API',
] as const;

for (const name of SERVICE_SETTINGS) process.env[name] ??= '';

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/i;

/** Where a `connect` call goes: a host name or address, or null for a local socket path. */
function destination(args: unknown[]): string | null {
  let first = args[0];
  if (Array.isArray(first)) first = first[0]; // the normalised form net.connect passes on
  if (typeof first === 'string' && !/^\d+$/.test(first)) return null; // a socket path
  if (first && typeof first === 'object') {
    const o = first as { path?: unknown; host?: unknown };
    if (typeof o.path === 'string') return null;
    return typeof o.host === 'string' && o.host ? o.host : 'localhost';
  }
  return typeof args[1] === 'string' && args[1] ? args[1] : 'localhost';
}

const refused: string[] = [];
const connect = net.Socket.prototype.connect as (...args: unknown[]) => net.Socket;
net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
  const host = destination(args);
  if (host !== null && !LOOPBACK.test(host.replace(/^\[|\]$/g, ''))) {
    refused.push(host);
    throw new Error(`A test tried to reach ${host}; tests talk only to fakes on the loopback.`);
  }
  return connect.apply(this, args);
} as typeof net.Socket.prototype.connect;

/** The refused destinations so far, taken out (for the guard's own test). */
export const takeRefused = (): string[] => refused.splice(0);

afterEach(() => {
  if (refused.length === 0) return;
  const hosts = [...new Set(refused.splice(0))].join(', ');
  throw new Error(`This test tried to reach ${hosts}: tests talk only to fakes on the loopback.`);
});
