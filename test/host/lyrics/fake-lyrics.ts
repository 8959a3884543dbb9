// Fake lyrics services on loopback: the public database (signature look-up, search, challenge
// and a publish that checks the token the way the real server does) and the commercial service's
// envelope. Tests script the records and read the request log.
import { createHash, randomBytes } from 'node:crypto';
import type { LyricsNet } from '../../../app/host/lyrics/services';
import { startFakeService, type FakeService, type Reply } from '../../support/fake-service';

export interface FakeRecord {
  id: number;
  trackName: string;
  artistName: string;
  albumName?: string;
  duration: number;
  instrumental?: boolean;
  plainLyrics?: string | null;
  syncedLyrics?: string | null;
}

export function record(id: number, trackName: string, artistName: string, duration: number, more: Partial<FakeRecord> = {}): FakeRecord {
  return { id, trackName, artistName, albumName: '', duration, instrumental: false, plainLyrics: `plain ${id}`, syncedLyrics: null, ...more };
}

export const mxmEnvelope = (status: number, body: unknown = {}): Reply => ({ json: { message: { header: { status_code: status }, body } } });

export interface FakeLyrics {
  svc: FakeService;
  net: LyricsNet;
  /** Target the next challenges carry (64 hex digits). */
  target: string;
  /** Prefix the next challenges carry (random when null). */
  prefix: string | null;
  /** Tokens the publish accepted, and bodies it took. */
  published: unknown[];
  reset(): void;
}

/** Verifies "prefix:nonce" as the server does: an issued prefix, used once, digest ≤ target at equal length. */
function verify(token: string, issued: Map<string, string>): boolean {
  const colon = token.indexOf(':');
  if (colon < 0) return false;
  const prefix = token.slice(0, colon);
  const nonce = token.slice(colon + 1);
  const target = issued.get(prefix);
  if (target === undefined) return false;
  issued.delete(prefix);
  const digest = createHash('sha256').update(prefix + nonce).digest();
  const t = Buffer.from(target, 'hex');
  if (digest.length !== t.length) return false;
  return BigInt(`0x${digest.toString('hex')}`) <= BigInt(`0x${t.toString('hex')}`);
}

export async function startFakeLyrics(timeouts: Partial<LyricsNet> = {}): Promise<FakeLyrics> {
  const svc = await startFakeService();
  const issued = new Map<string, string>();
  const fake: FakeLyrics = {
    svc,
    net: { lyricsApi: svc.base, mxmApi: `${svc.base}/ws/1.1`, lookupTimeoutMs: 2000, searchTimeoutMs: 2000, postTimeoutMs: 2000, ...timeouts },
    target: 'F'.repeat(64),
    prefix: null,
    published: [],
    reset() {
      svc.clear();
      issued.clear();
      fake.published.length = 0;
      fake.target = 'F'.repeat(64);
      fake.prefix = null;
      installChallenge();
    },
  };
  function installChallenge() {
    svc.route('POST /api/request-challenge', () => {
      const prefix = fake.prefix ?? randomBytes(16).toString('hex');
      issued.set(prefix, fake.target);
      return { json: { prefix, target: fake.target } };
    });
    svc.route('POST /api/publish', (req) => {
      if (!verify(String(req.headers['x-publish-token'] ?? ''), issued)) return { status: 400, json: { code: 400, name: 'IncorrectPublishTokenError', message: 'The provided publish token is incorrect' } };
      fake.published.push(JSON.parse(req.body));
      return { status: 201, raw: '' };
    });
  }
  installChallenge();
  return fake;
}

const sha = (s: string) => createHash('sha256').update(s).digest();

/** A prefix and target whose first solution is the nonce where the digest is smallest in [0, limit). */
function hardChallenge(prefix: string, limit: number): { target: string; nonce: number } {
  let best = sha(`${prefix}0`);
  let nonce = 0;
  for (let i = 1; i < limit; i++) {
    const d = sha(prefix + i);
    if (Buffer.compare(d, best) < 0) {
      best = d;
      nonce = i;
    }
  }
  return { target: best.toString('hex').toUpperCase(), nonce };
}

let twoTurns: { prefix: string; target: string; nonce: number } | null = null;
/** A challenge solved at nonce 53240 (this prefix's smallest digest below 75000): two turns pass without an answer. */
export function challengeOfTwoTurns(): { prefix: string; target: string; nonce: number } {
  return (twoTurns ??= { prefix: 'SORVELtest0', ...hardChallenge('SORVELtest0', 75_000) });
}
