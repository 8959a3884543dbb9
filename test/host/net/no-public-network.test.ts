// The test runner's own guard: service settings off by default, and no way out of the loopback.
import { expect, test } from 'vitest';
import { artworkServices } from '../../../app/host/net/artwork-services';
import { getBuffer, getJSON } from '../../../app/host/net/http';
import { SERVICE_SETTINGS, takeRefused } from '../../support/no-public-network';
import { FakeServices } from '../../support/fake-services';

test('every service with a public default is off in tests, and a public address is refused', async () => {
  // Each setting must be present but empty; an unset one would read as undefined and fail here.
  for (const name of SERVICE_SETTINGS) expect(process.env[name]).toBe('');
  expect(artworkServices()).toEqual({ apple: '', deezer: '', musicbrainz: '', coverArt: '' });
  // Refusals are answered, not thrown: status 0 from getJSON and null from getBuffer, so callers
  // take their ordinary failure path.
  expect((await getJSON('https://musicbrainz.org/ws/2/release/?fmt=json')).status).toBe(0);
  expect(await getBuffer('http://93.184.215.14/cover.jpg')).toBeNull();
  expect(takeRefused()).toEqual(['musicbrainz.org', '93.184.215.14']);

  const fake = await new FakeServices().on('/ok', { json: { ok: true } }).start();
  expect((await getJSON(`${fake.base}/ok`)).json).toEqual({ ok: true });
  await fake.stop();
  // The earlier take emptied the list, so an empty answer now shows that the loopback request was
  // let through without being recorded.
  expect(takeRefused()).toEqual([]);
});
