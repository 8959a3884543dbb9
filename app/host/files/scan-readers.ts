// The readers every folder scan uses for a song's quick tags and stream properties. The tag
// library fills them in at start; until then a scan's records carry path and size.
import type { QuickTrackReaders } from './quick-track';

export const scanReaders: QuickTrackReaders = {};
