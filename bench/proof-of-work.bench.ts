// The publish proof of work: hashes per second, how long one turn holds the host's thread (the
// longest wait another request sees), and what that means for the database's usual target.
import { solveChallenge, TURN } from '../app/host/lyrics/proof-of-work';

// A target no digest meets within the run: the work goes on until the benchmark stops looking.
const NEVER = '00'.repeat(32);
const TURNS = 40;

let turns = 0;
let maxGap = 0;
let last = performance.now();
const tick = setInterval(() => {
  const now = performance.now();
  maxGap = Math.max(maxGap, now - last);
  last = now;
}, 1);

const started = performance.now();
const done = new Promise<number>((resolve) => {
  void solveChallenge('SORVELbenchPREFIX0123456789abcdef', NEVER, () => {
    if (++turns === TURNS) resolve(performance.now() - started);
  });
});
const ms = await done;
clearInterval(tick);

const rate = (TURNS * TURN) / (ms / 1000);
// The database's usual target: 000000FF followed by zeros, met by about one digest in 2^32 / 256.
const expectedTries = 2 ** 32 / 256;
console.log(`proof of work: ${Math.round(rate).toLocaleString('en')} hashes/s over ${TURNS} turns of ${TURN}`);
console.log(`one turn: ${(ms / TURNS).toFixed(1)} ms; longest wait of a 1 ms timer meanwhile: ${maxGap.toFixed(1)} ms`);
console.log(`usual target (000000FF…): about ${Math.round(expectedTries).toLocaleString('en')} tries, ${(expectedTries / rate).toFixed(0)} s expected`);
process.exit(0);
