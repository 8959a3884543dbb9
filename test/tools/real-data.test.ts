// The one way tests reach the shared real material: a path when it is there, nothing on a
// developer's machine without it, and under CI a failure that says what is missing.
import { afterEach, expect, it } from 'vitest';
import { REAL_DATA, realTestData } from '../support/real-data';

const ci = process.env.CI;
afterEach(() => {
  if (ci === undefined) delete process.env.CI; else process.env.CI = ci;
});

it('answers a missing folder with nothing outside CI, and fails with a sentence under CI', () => {
  delete process.env.CI;
  expect(realTestData('no-such-folder')).toBeUndefined();
  process.env.CI = '1';
  expect(() => realTestData('no-such-folder')).toThrow('The shared test material ../shared/testdata/real/no-such-folder is missing');
});

it('lies beside the project', () => {
  expect(REAL_DATA.endsWith('/shared/testdata/real')).toBe(true);
});
