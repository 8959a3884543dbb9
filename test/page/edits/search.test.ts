// A card's look-up as a model, with a stand-in bridge: only the answer of the card's latest look-up
// is taken, so a slow answer for names the user has since corrected cannot overwrite the new one.
import { afterEach, expect, test } from 'vitest';
import type { OnlineAnswer, Release } from '../../../app/src/js/bridge/types';
import { groupCards } from '../../../app/src/js/edits/cards';
import { searchAlbum } from '../../../app/src/js/edits/search';
import type { Track } from '../../../app/src/js/playlist/track';

const release = (album: string): Release => ({
  source: 'Deezer', album, artist: 'Ana Sol', year: '', tracks: [{ disc: 1, n: 1, title: 'Intro', secs: 0 }], cover: '', thumbUrl: '', thumb: '',
});
const song: Track = { title: 'Intro', artist: 'Ana Sol', album: 'Blue Nite', duration: 0, format: 'mp3', bitrate: '', localPath: '/m/a/1.mp3', artUrl: '', fileSize: 1 };
const g = globalThis as unknown as { window?: unknown };
afterEach(() => { delete g.window; });

test('a card takes only the answer of its latest look-up', async () => {
  const pending: { album: string; answer: (a: OnlineAnswer<Release>) => void }[] = [];
  g.window = { HostBridge: { albumLookup: (q: { album: string }) => new Promise((answer) => pending.push({ album: q.album, answer })) } };
  const card = groupCards([song], new Map())[0]!;
  const first = searchAlbum(card);
  card.album = 'Blue Night';
  const second = searchAlbum(card);
  expect(pending.map((p) => p.album)).toEqual(['Blue Nite', 'Blue Night']);
  pending[1]!.answer({ results: [release('Blue Night')] });
  await second;
  pending[0]!.answer({ results: [], error: 'offline' });
  await first;
  expect([card.state, card.results.map((r) => r.album), card.match?.[0]?.tr.title]).toEqual(['done', ['Blue Night'], 'Intro']);
});
