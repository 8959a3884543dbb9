// Looking the cards' albums up online: one card, or every card with two look-ups at a time.
import type { OnlineAnswer, Release } from '../bridge/types';
import { bridge } from '../deck/dom';
import { pickBest, type AlbumCard } from './cards';
import { paneHooks, tabState } from './tab-state';

const WORKERS = 2;

export async function searchAlbum(card: AlbumCard): Promise<void> {
  const hb = bridge();
  if (typeof hb?.albumLookup !== 'function') return;
  const asked = ++card._asked;
  if (!card.album.trim()) {
    card.state = 'none';
    paneHooks.renderCard(card);
    return;
  }
  card.state = 'searching';
  paneHooks.renderCard(card);
  const answer: OnlineAnswer<Release> | null = await hb
    .albumLookup({ artist: card.artist.trim(), album: card.album.trim(), count: card.songs.length })
    .catch(() => null);
  // A newer look-up of this card (↻ or Enter with corrected names) has the last word.
  if (asked !== card._asked) return;
  card.results = Array.isArray(answer?.results) ? answer.results : [];
  card.coverSet = false;
  card.state = answer?.error === 'offline' ? 'offline' : answer?.error === 'not set up' ? 'unset' : card.results.length ? 'done' : 'none';
  card.match = null; // a fresh look-up starts without the songs left out of the old release
  pickBest(card);
  paneHooks.renderCard(card);
}

export async function searchAll(): Promise<void> {
  const cards = tabState.albums;
  if (tabState.searching || cards.length === 0 || typeof bridge()?.albumLookup !== 'function') return;
  tabState.searching = true;
  const n = cards.length;
  paneHooks.status(`Searching… 0 / ${n}`);
  let next = 0;
  let finished = 0;
  const worker = async () => {
    while (next < n) {
      const card = cards[next++]!;
      await searchAlbum(card).catch(() => undefined);
      paneHooks.status(`Searching… ${++finished} / ${n}`);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(WORKERS, n) }, worker));
  } finally {
    tabState.searching = false;
  }
  const found = cards.filter((c) => c.results.length > 0).length;
  paneHooks.status(`Found ${found} of ${n} albums. Check the songs, then Save.`, found > 0 ? 'ok' : 'err');
}
