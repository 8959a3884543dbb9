// The page's own tag reader, for songs held whole in memory. For now it finds nothing itself:
// callers that know the song's path fill every field from the host's quick tags, which read
// ID3, FLAC, MP4 and WAV/AIFF tags with the project's tag library. Dropped files without a disk
// path therefore keep the names their file names give until this reader parses their bytes.

export interface PageTags {
  title: string;
  artist: string;
  album: string;
  /** An object address of the embedded picture, owned by the caller; null when none. */
  picture: string | null;
}

const empty = (): PageTags => ({ title: '', artist: '', album: '', picture: null });

/** Tags found in a whole song's bytes. Never fails. */
export function parseMetadataFromBuffer(_bytes: Uint8Array): PageTags {
  return empty();
}

/** Tags of a dropped file without a disk path, once it is read whole. Never fails. */
export async function readMetadata(file: Blob): Promise<PageTags> {
  try {
    return parseMetadataFromBuffer(new Uint8Array(await file.arrayBuffer()));
  } catch (err) {
    console.warn('Parse error:', err);
    return empty();
  }
}
