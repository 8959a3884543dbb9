// Generated MP3 fixtures for the ID3 cross-checks: audio from lame, tags written by mutagen
// (Debian's python3), lame and ffmpeg, so our reader is judged against other people's writers.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GENRES } from '../../app/id3-tags';
import type { TagRecord } from '../../app/audio-tags';
import { decodeSingleByte } from '../../app/audio-tags/codec';
import { must, picture, py } from './media';

/** Writes every case of the matrix into `dir` and answers the file names. */
export function makeMp3Matrix(dir: string): { base: string; files: string[]; jpg: string; png: string } {
  const wav = join(dir, 'tone.wav');
  must('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=440:d=1', '-ac', '2', wav]);
  const base = join(dir, 'base.mp3');
  must('lame', ['--silent', '-b', '128', wav, base]);
  const jpg = picture(join(dir, 'cover.jpg'));
  const png = picture(join(dir, 'other.png'), 8);
  py(MUTAGEN_WRITER, JSON.stringify({ base, dir, jpg, png }));

  const lameTags = ['--tt', 'Lame Title', '--ta', 'Lame Artist', '--tl', 'Lame Album', '--ty', '2004', '--tc', 'lame comment', '--tn', '7/9', '--tg', 'Rock'];
  must('lame', ['--silent', '-b', '128', '--id3v1-only', ...lameTags, wav, join(dir, 'lame-v1-only.mp3')]);
  must('lame', ['--silent', '-b', '128', '--id3v2-only', ...lameTags, wav, join(dir, 'lame-v2.mp3')]);
  for (const v of ['3', '4']) {
    must('ffmpeg', ['-v', 'error', '-y', '-i', base, '-c', 'copy', '-id3v2_version', v, '-metadata', 'title=Ffmpeg Τίτλος',
      '-metadata', 'artist=Ffmpeg Artist', '-metadata', 'album=Album', '-metadata', 'date=2010', '-metadata', 'track=4/10',
      '-metadata', 'genre=Jazz', '-metadata', 'comment=ffmpeg comment', join(dir, `ffmpeg-v2${v}.mp3`)]);
  }

  // Two tags stacked in front of the audio: only the first is the song's.
  const first = readFileSync(join(dir, 'v24-utf8.mp3'));
  const second = readFileSync(join(dir, 'v23-latin1.mp3'));
  const audio = readFileSync(base);
  const tagLen = (b: Buffer) => b.length - audio.length;
  writeFileSync(join(dir, 'stacked.mp3'), Buffer.concat([first.subarray(0, tagLen(first)), second.subarray(0, tagLen(second)), audio]));

  const files = ['v23-latin1.mp3', 'v23-utf16.mp3', 'v24-utf8.mp3', 'v24-utf16be.mp3', 'v24-utf16.mp3', 'v23-pictures.mp3',
    'v23-lyrics.mp3', 'lame-v1-only.mp3', 'lame-v2.mp3', 'ffmpeg-v23.mp3', 'ffmpeg-v24.mp3', 'stacked.mp3'];
  return { base, files, jpg, png };
}

// Runs with F = a JSON of paths. Each case: the frames and the version mutagen saves them as.
const MUTAGEN_WRITER = `
import json, os, shutil
from mutagen.id3 import ID3, TIT2, TPE1, TALB, TRCK, TPOS, TCON, TYER, TDRC, COMM, USLT, APIC, TXXX
a = json.loads(F)
jpg = open(a['jpg'], 'rb').read()
png = open(a['png'], 'rb').read()
cases = {
  'v23-latin1.mp3': (3, [TIT2(encoding=0, text='Plain Title'), TPE1(encoding=0, text='Bj\\u00f6rk'), TALB(encoding=0, text='Album'),
      TRCK(encoding=0, text='3/12'), TPOS(encoding=0, text='1/2'), TCON(encoding=0, text='(17)'), TYER(encoding=0, text='2001'),
      COMM(encoding=0, lang='eng', desc='iTunNORM', text=' 0000 1111'), COMM(encoding=0, lang='eng', desc='', text='A comment')]),
  'v23-utf16.mp3': (3, [TIT2(encoding=1, text='\\u0395\\u03bb\\u03bb\\u03ac\\u03b4\\u03b1'), TPE1(encoding=1, text='\\u6771\\u4eac'),
      TALB(encoding=1, text='Caf\\u00e9'), TCON(encoding=1, text='Ambient'), TYER(encoding=1, text='1999'),
      COMM(encoding=1, lang='deu', desc='', text='Kommentar \\u00fc')]),
  'v24-utf8.mp3': (4, [TIT2(encoding=3, text='\\u03a9mega \\u266b'), TPE1(encoding=3, text='Sigur R\\u00f3s'), TDRC(encoding=3, text='2001-05-17'),
      TRCK(encoding=3, text='5'), TCON(encoding=3, text='Post-Rock'), COMM(encoding=3, lang='eng', desc='', text='utf8 \\u00e7'),
      APIC(encoding=3, mime='image/png', type=0, desc='other \\u00e9', data=png)]),
  'v24-utf16be.mp3': (4, [TIT2(encoding=2, text='\\u03a9mega BE'), TPE1(encoding=2, text='Art\\u00efst'),
      COMM(encoding=2, lang='eng', desc='d\\u00e9sc', text='described'), COMM(encoding=2, lang='eng', desc='', text='plain \\u00e9')]),
  'v24-utf16.mp3': (4, [TIT2(encoding=1, text='UTF-16 \\u00e9'), TALB(encoding=1, text='\\u0391\\u03bb\\u03bc\\u03c0\\u03bf\\u03c5\\u03bc'),
      TPOS(encoding=1, text='2')]),
  'v23-pictures.mp3': (3, [TIT2(encoding=0, text='Pictures'), APIC(encoding=0, mime='image/png', type=0, desc='other', data=png),
      APIC(encoding=1, mime='image/jpeg', type=3, desc='front \\u00e9', data=jpg), APIC(encoding=0, mime='image/png', type=4, desc='back', data=png)]),
  'v23-lyrics.mp3': (3, [TIT2(encoding=0, text='Lyrics'), USLT(encoding=1, lang='ell', desc='\\u03c3\\u03c4\\u03af\\u03c7\\u03bf\\u03b9', text='line one\\nline \\u03b4\\u03cd\\u03bf'),
      COMM(encoding=1, lang='eng', desc='described', text='not the comment'), TXXX(encoding=0, desc='key', text='value')]),
}
for name, (ver, frames) in cases.items():
  p = os.path.join(a['dir'], name)
  shutil.copy(a['base'], p)
  t = ID3()
  for f in frames: t.add(f)
  t.save(p, v2_version=ver, v1=0)
`;

/**
 * What mutagen reads from each file: the text of the frames our fields come from (with the
 * frame's encoding, so single-byte text can be judged the way our reader decodes it) and the
 * front cover's SHA-1. Runs one python for many files.
 */
export function mutagenId3(files: string[]): Record<string, MutagenView> {
  return JSON.parse(py(MUTAGEN_READER, JSON.stringify(files)));
}

export interface MutagenView {
  fields: Record<string, { text: string; enc: number }>;
  picture: { mime: string; sha1: string } | null;
  version: number;
}

const MUTAGEN_READER = `
import json, hashlib
from mutagen.id3 import ID3
out = {}
for f in json.loads(F):
  try:
    t = ID3(f, translate=False)
  except Exception:
    out[f] = None
    continue
  fields = {}
  def put(name, frame, text):
    if name not in fields: fields[name] = {'text': text, 'enc': int(frame.encoding)}
  for fr in t.values():
    k = fr.FrameID
    m = {'TIT2': 'title', 'TPE1': 'artist', 'TALB': 'album', 'TRCK': 'track', 'TPOS': 'disc', 'TCON': 'genre', 'TDRC': 'year', 'TYER': 'year'}
    if k in m and str(fr.text[0]) != '': put(m[k], fr, str(fr.text[0]))
    elif k == 'COMM' and (fr.desc == '' or (t.version[0] == 1 and fr.desc == 'ID3v1 Comment')): put('comment', fr, '\\u0000'.join(fr.text))
    elif k == 'USLT' and fr.text: put('lyrics', fr, fr.text)
  pics = [p for p in t.getall('APIC') if p.data]
  front = [p for p in pics if p.type == 3]
  pic = (front or pics or [None])[0]
  out[f] = {'fields': fields, 'version': t.version[1],
            'picture': {'mime': pic.mime, 'sha1': hashlib.sha1(pic.data).hexdigest()} if pic else None}
print(json.dumps(out))
`;

const FIELDS = ['title', 'artist', 'album', 'year', 'genre', 'track', 'disc', 'comment', 'lyrics'] as const;

/**
 * mutagen's view as our reader should see it. Single-byte (encoding 0) text is judged as our reader
 * decodes it, UTF-8 when valid, else Windows-1253, since mutagen reads it as Latin-1; the old genre
 * form "(17)" is compared as the genre's name, and so is an ID3v1 genre number.
 */
export function normalised(view: MutagenView['fields'], version: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, { text, enc }] of Object.entries(view)) {
    let v = enc === 0 ? decodeSingleByte(Buffer.from(text, 'latin1')) : text;
    const old = version === 1 ? /^([0-9]+)$/.exec(v) : /^\(([0-9]+)\)$/.exec(v);
    if (k === 'genre' && old && GENRES[Number(old[1])]) v = GENRES[Number(old[1])];
    out[k] = v;
  }
  return out;
}

/** Our record's non-empty text fields. */
export const ours = (r: TagRecord): Record<string, string> =>
  Object.fromEntries(FIELDS.filter((f) => r[f] !== '').map((f) => [f, r[f]]));
