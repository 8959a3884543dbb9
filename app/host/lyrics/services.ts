// The two lyrics services as the look-up, the search and the publish reach them: base addresses
// and time-outs in one record, so tests point them at a fake server with short time-outs.
import { serviceAddresses } from '../net/service-addresses';

export interface LyricsNet {
  /** The public lyrics database. */
  lyricsApi: string;
  /** The commercial service, ending in "/ws/1.1". */
  mxmApi: string;
  /** Each look-up request (12 s). */
  lookupTimeoutMs: number;
  /** Each manual search request (25 s). */
  searchTimeoutMs: number;
  /** Each POST of the publish (20 s). */
  postTimeoutMs: number;
}

export function defaultLyricsNet(env: NodeJS.ProcessEnv = process.env): LyricsNet {
  const a = serviceAddresses(env);
  return { lyricsApi: a.lyricsApi, mxmApi: a.mxmApi, lookupTimeoutMs: 12_000, searchTimeoutMs: 25_000, postTimeoutMs: 20_000 };
}

/** base + path + the query, every value percent-encoded as UTF-8; pairs with an undefined value are left out. */
export function address(base: string, path: string, params: ReadonlyArray<readonly [string, string | number | undefined]>): string {
  const query = params
    .filter((p): p is readonly [string, string | number] => p[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return query ? `${base}${path}?${query}` : `${base}${path}`;
}
