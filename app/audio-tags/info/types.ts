// What a stream-property reader sees and answers.

/** The file under a reader: its size and positional reads (short answers at the end, never past it). */
export interface InfoFile {
  size: number;
  readAt(pos: number, len: number): Uint8Array;
}

/** A reader's findings; `skipped` is the length of a front tag the reader stepped over. */
export interface Found {
  sampleRate: number;
  bitDepth: number;
  channels: number;
  bitrate: number;
  duration?: number;
  skipped?: number;
  /** The format holds no duration: estimate it from the file size and the bitrate. */
  estimate?: boolean;
}

export const NOTHING: Found = { sampleRate: 0, bitDepth: 0, channels: 0, bitrate: 0 };

/** Bytes read from the start of every file other than an MP3. */
export const READ_SIZE = 65536;
/** Bytes read after the ID3v2 tag of an MP3. */
export const FRAME_READ = 4096;
