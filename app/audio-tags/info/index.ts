// Stream properties of a song (rate, depth, channels, bitrate, duration) from a few bounded
// reads. The reader is chosen by the file's extension; the answer never throws.
import * as fs from 'node:fs';
import { extname } from 'node:path';
import type { AudioInfo } from '../../src/js/bridge/types';
import type { Found, InfoFile } from './types';
import { readMpeg } from './mpeg';
import { readFlacInfo } from './flac';
import { readAiffInfo, readWavInfo } from './riff';
import { readMp4Info } from './mp4';
import { readAdtsInfo } from './adts';
import { readOggInfo } from './ogg';
import { readAsfInfo } from './asf';

type Reader = (file: InfoFile) => Found;

const isMp4 = (file: InfoFile): boolean => {
  const h = file.readAt(4, 4);
  return h.length === 4 && String.fromCharCode(...h) === 'ftyp';
};

const READERS: Record<string, Reader> = {
  '.mp3': readMpeg,
  '.flac': readFlacInfo,
  '.wav': readWavInfo,
  '.aiff': readAiffInfo, '.aif': readAiffInfo, '.aifc': readAiffInfo,
  '.m4a': readMp4Info, '.mp4': readMp4Info, '.m4b': readMp4Info,
  // Raw AAC is ADTS frames; some ".aac" files are really MP4.
  '.aac': (f) => (isMp4(f) ? readMp4Info(f) : readAdtsInfo(f)),
  '.ogg': readOggInfo, '.oga': readOggInfo, '.opus': readOggInfo,
  '.wma': readAsfInfo, '.asf': readAsfInfo,
};

export const FAILED: AudioInfo = { success: false, sampleRate: 0, bitDepth: 0, channels: 0, bitrate: 0 };

/** The file-system calls this needs, so tests can fail them. */
export interface InfoFs {
  stat(path: string): Promise<{ size: number }>;
  openSync(path: string, flags: 'r'): number;
  readSync(fd: number, buf: Uint8Array, off: number, len: number, pos: number): number;
  closeSync(fd: number): void;
}

const nodeFs: InfoFs = {
  stat: (p) => fs.promises.stat(p),
  openSync: (p, f) => fs.openSync(p, f),
  readSync: (fd, buf, off, len, pos) => fs.readSync(fd, buf, off, len, pos),
  closeSync: (fd) => fs.closeSync(fd),
};

/** Positional reads over an open file, clipped to `size` before anything is allocated. */
function openInfoFile(io: InfoFs, fd: number, size: number): InfoFile {
  return {
    size,
    readAt(pos, len) {
      const n = Math.max(0, Math.min(len, size - pos));
      const buf = new Uint8Array(n);
      let got = 0;
      while (got < n) {
        const r = io.readSync(fd, buf, got, n - got, pos + got);
        if (r <= 0) break;
        got += r;
      }
      return got === n ? buf : buf.subarray(0, got);
    },
  };
}

/** Picks the reader by extension and runs it over an already open file. */
export function infoOf(path: string, file: InfoFile): AudioInfo {
  const reader = READERS[extname(path).toLowerCase()];
  if (!reader) return { success: true, sampleRate: 0, bitDepth: 0, channels: 0, bitrate: 0, fileSize: file.size };
  const f = reader(file);
  const out: AudioInfo = {
    success: true, sampleRate: f.sampleRate, bitDepth: f.bitDepth, channels: f.channels, bitrate: f.bitrate,
  };
  let duration = f.duration;
  if (duration === undefined && f.bitrate > 0 && f.estimate) {
    duration = ((file.size - (f.skipped ?? 0)) * 8) / (f.bitrate * 1000);
  }
  if (duration !== undefined) out.duration = duration;
  out.fileSize = file.size;
  return out;
}

export async function readAudioInfo(path: string, io: InfoFs = nodeFs): Promise<AudioInfo> {
  try {
    const { size } = await io.stat(path);
    const fd = io.openSync(path, 'r');
    try {
      return infoOf(path, openInfoFile(io, fd, Number(size)));
    } finally {
      io.closeSync(fd);
    }
  } catch (err) {
    console.error('[audio-info] Error:', err instanceof Error ? err.message : String(err), path);
    return { ...FAILED };
  }
}
