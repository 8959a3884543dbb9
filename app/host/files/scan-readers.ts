// The readers a folder scan uses: the tag library's quick tags and stream properties, taken
// from one open of each song.
import type { QuickTrackReaders } from './quick-track';
import { quickTrackFor } from './song-record';

export const scanReaders: QuickTrackReaders = { readRecord: (path) => quickTrackFor(path) };
