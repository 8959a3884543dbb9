// Developer command: `npm run -s scan -- PATH…` prints what expand paths answers the page for
// those paths ({tracks, playlists}) as JSON.
import { expandPaths } from '../host/files/scan';
import { scanReaders } from '../host/files/scan-readers';

const paths = process.argv.slice(2);
if (paths.length === 0) {
  process.stderr.write('usage: npm run -s scan -- PATH…\n');
  process.exit(2);
}
process.stdout.write(`${JSON.stringify(await expandPaths(paths, scanReaders))}\n`);
