// Developer command: the tags of a song as JSON (a picture as its type, size and SHA-1).
//   tags read FILE           whole file into memory, with the picture
//   tags quick FILE [--picture]   only the ranges that hold tags
//   tags info FILE           stream properties (rate, depth, channels, bitrate, duration)
//   tags write FILE --json '{"title": "…", "picture": {"path": "cover.jpg"}}'
//                            changes the tags as the page's write request does; prints its answer
import { createHash } from 'node:crypto';
import { readTags, readTagsQuick, type TagRecord } from '../audio-tags';
import { readAudioInfo } from '../audio-tags/info/index';
import { readFileSync } from 'node:fs';
import { tagLibrary, writeTagsAnswer } from '../host/tag-requests';
import type { WireTagUpdate } from '../src/js/bridge/types';

function printable(r: TagRecord): unknown {
  const { picture, ...rest } = r;
  return {
    ...rest,
    picture: picture ? { mime: picture.mime, size: picture.data.length, sha1: createHash('sha1').update(picture.data).digest('hex') } : null,
  };
}

const USAGE = "usage: tags read FILE | tags quick FILE [--picture] | tags info FILE | tags write FILE --json '{...}'";

/** The update of a write command: the page's form, where a picture may also name a file. */
function wireUpdate(json: string): WireTagUpdate {
  const update = JSON.parse(json) as WireTagUpdate & { picture?: { path?: string; mime?: string; base64?: string } | null };
  const pic = update.picture;
  if (pic && typeof pic.path === 'string') update.picture = { mime: pic.mime ?? '', base64: readFileSync(pic.path).toString('base64') };
  return update;
}

function write(file: string, opts: string[]): number {
  const at = opts.indexOf('--json');
  if (at < 0 || opts[at + 1] === undefined) {
    process.stderr.write(USAGE + '\n');
    return 2;
  }
  let update: WireTagUpdate;
  try {
    update = wireUpdate(opts[at + 1]);
  } catch (err) {
    process.stderr.write(`The update is not valid JSON: ${err instanceof Error ? err.message : String(err)}\n`);
    return 2;
  }
  const answer = writeTagsAnswer(tagLibrary, file, update);
  process.stdout.write(JSON.stringify(answer, null, 2) + '\n');
  return answer.success ? 0 : 1;
}

function main(argv: string[]): number {
  const [cmd, file, ...opts] = argv;
  if (cmd === 'write' && file) return write(file, opts);
  if (!file || (cmd !== 'read' && cmd !== 'quick')) {
    process.stderr.write(USAGE + '\n');
    return 2;
  }
  try {
    const record = cmd === 'read' ? readTags(file) : readTagsQuick(file, opts.includes('--picture'));
    process.stdout.write(JSON.stringify(printable(record), null, 2) + '\n');
    return 0;
  } catch (err) {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    return 1;
  }
}

const argv = process.argv.slice(2);
if (argv[0] === 'info' && argv[1]) {
  // Never fails: a missing or unreadable file answers the failure record (and logs why).
  void readAudioInfo(argv[1]).then((info) => {
    process.stdout.write(JSON.stringify(info, null, 2) + '\n');
    process.exitCode = info.success ? 0 : 1;
  });
} else {
  process.exitCode = main(argv);
}
