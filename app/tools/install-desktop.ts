// Developer command: makes the player known to the desktop (its menu and Open With) for this user.
//   install-desktop [--print]   writes a desktop entry, the icon and the skin file type into the
//                               user's own data folders ($XDG_DATA_HOME, else ~/.local/share); with
//                               --print, shows the desktop entry instead of writing anything
// The entry starts this checkout's player through `npm start`'s own runner, with the files to open.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPENABLE } from '../host/shell/openable';

export const APP_ID = 'kelvane-sorvel';

/** The file type of each openable extension, as the desktop's shared type database names it. */
export const MIME_TYPES: Readonly<Record<string, readonly string[]>> = {
  mp3: ['audio/mpeg'],
  m4a: ['audio/mp4', 'audio/x-m4a'],
  aac: ['audio/aac'],
  ogg: ['audio/ogg', 'audio/x-vorbis+ogg'],
  opus: ['audio/x-opus+ogg'],
  wav: ['audio/x-wav'],
  flac: ['audio/flac'],
  webm: ['audio/webm'],
  wma: ['audio/x-ms-wma'],
  m3u: ['audio/x-mpegurl'],
  m3u8: ['application/vnd.apple.mpegurl'],
  pls: ['audio/x-scpls'],
  xspf: ['application/xspf+xml'],
  // No shared type names modern skins: the player brings its own (SKIN_TYPE below).
  wal: ['application/x-sorvel-wal-skin'],
};

const SKIN_TYPE = `<?xml version="1.0" encoding="UTF-8"?>
<mime-info xmlns="http://www.freedesktop.org/standards/shared-mime-info">
  <mime-type type="application/x-sorvel-wal-skin">
    <comment>Modern player skin</comment>
    <sub-class-of type="application/zip"/>
    <glob pattern="*.wal"/>
  </mime-type>
</mime-info>
`;

/** An argument of a desktop entry's Exec line: quoted, with the characters the format reserves escaped. */
export function execArg(arg: string): string {
  return /^[\w/.,+=:@-]+$/.test(arg) ? arg : `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`)}"`;
}

export function mimeTypes(extensions: readonly string[] = OPENABLE): string[] {
  return [...new Set(extensions.flatMap((ext) => {
    const types = MIME_TYPES[ext];
    if (!types) throw new Error(`No file type is known for ".${ext}" files.`);
    return types;
  }))];
}

export function desktopEntry(node: string, runner: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Kelvane SORVEL',
    'GenericName=Music Player',
    'Comment=Play your music on a record turntable',
    `Exec=${[node, runner, 'start'].map(execArg).join(' ')} %F`,
    `Icon=${APP_ID}`,
    'Terminal=false',
    'Categories=AudioVideo;Audio;Player;',
    'Keywords=music;player;playlist;vinyl;',
    `MimeType=${mimeTypes().join(';')};`,
    '',
  ].join('\n');
}

export interface InstallPlaces { dataHome: string; root: string; node: string }

/** Writes the entry, the icon and the skin type; answers the files written. */
export function installDesktop({ dataHome, root, node }: InstallPlaces): string[] {
  const entry = join(dataHome, 'applications', `${APP_ID}.desktop`);
  const icon = join(dataHome, 'icons', 'hicolor', 'scalable', 'apps', `${APP_ID}.svg`);
  const skinType = join(dataHome, 'mime', 'packages', `${APP_ID}.xml`);
  for (const f of [entry, icon, skinType]) mkdirSync(dirname(f), { recursive: true });
  writeFileSync(entry, desktopEntry(node, join(root, 'scripts', 'run.mjs')), { mode: 0o644 });
  copyFileSync(join(root, 'app', 'src', 'art', 'icon.svg'), icon);
  writeFileSync(skinType, SKIN_TYPE, { mode: 0o644 });
  return [entry, icon, skinType];
}

function main(args: string[]): number {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  if (args.includes('--print')) {
    process.stdout.write(desktopEntry(process.execPath, join(root, 'scripts', 'run.mjs')));
    return 0;
  }
  const dataHome = process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  for (const f of installDesktop({ dataHome, root, node: process.execPath })) process.stdout.write(`wrote ${f}\n`);
  // The desktop's caches learn of the new entry and type where their tools are installed.
  for (const [tool, folder] of [['update-mime-database', 'mime'], ['update-desktop-database', 'applications']] as const) {
    const r = spawnSync(tool, [join(dataHome, folder)], { stdio: 'ignore' });
    if (r.error) process.stdout.write(`(${tool} is not installed; the desktop picks the changes up at its next start)\n`);
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2));
