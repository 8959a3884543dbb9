// One playlist entry. Fields the playlist, lyrics and artwork modules add stay optional.
export interface Track {
  title: string;
  artist: string;
  album: string;
  duration: number;
  format: string;
  bitrate: string;
  localPath: string;
  path?: string;
  blob?: Uint8Array | null;
  _objUrl?: string | null;
  artUrl: string;
  fileSize: number;
  trackNo?: number | string;
  discNo?: number | string;
  year?: string;
  _repair?: boolean;
  [extra: string]: unknown;
}
