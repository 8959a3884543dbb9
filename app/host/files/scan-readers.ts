// The readers a folder scan uses for a song's quick tags and stream properties: the tag
// library's quick tag read and stream-property read belong here. Until they are set, a scan's
// records carry what the file system gives (path and size).
import type { QuickTrackReaders } from './quick-track';

export const scanReaders: QuickTrackReaders = {};
