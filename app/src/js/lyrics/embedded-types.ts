// What a song's own tags hold as lyrics: plain or LRC text, or the timed entries of an ID3 SYLT
// frame. The embedded readers make it; the lyrics engine turns it into a document.

export interface SyltEntry { t: number; text: string; nl: boolean }
export type EmbeddedLyrics = { text: string } | { sylt: SyltEntry[] };
