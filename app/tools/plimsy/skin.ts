// The shipped skin, Plimsy-Dornay: its XML, its script written through our MAKI writer, and its
// pictures drawn by art.ts, put together as the members of a .wal archive.
import { encodePng } from '../wal-kit/png';
import { MakiWriter } from '../wal-kit/maki-writer';
import type { Member } from '../wal-kit/zip-builder';
import { Picture as PictureClass, type Picture } from '../wal-kit/raster';
import * as art from './art';

/**
 * The build tool writes the archive under this name and looks for the committed copy under it.
 */
export const SKIN_FILE = 'Plimsy-Dornay_2021.wal';

const png = (p: Picture): Uint8Array => encodePng(p.w, p.h, p.rgba());

/**
 * Where a piece ended up on the sheet, and the gamma group by which a colour theme tints it.
 */
interface Placed { id: string; x: number; y: number; w: number; h: number; group: string }

/** The small controls share one sheet, so a skin load decodes one picture for all of them. */
function controlsSheet(): { picture: Picture; placed: Placed[] } {
  // The ids made here are the ones the layouts refer to as `image`, `downimage`, `hoverimage` and
  // `thumb`, so a renamed piece must be renamed there too.
  const pieces: { id: string; pic: Picture; group?: string }[] = [];
  for (const look of ['normal', 'down', 'hover'] as const) {
    for (const k of art.KEYS) pieces.push({ id: `plimsy.key-${k}.${look}`, pic: art.key(k, look) });
    for (const k of art.SMALL) pieces.push({ id: `plimsy.small-${k}.${look}`, pic: art.smallKey(k, look) });
  }
  // Pieces without a group fall back to Body. The pressed thumbs and the lit switch go to Glow, so
  // they change colour with the screen's light.
  pieces.push(
    { id: 'plimsy.seek.thumb', pic: art.seekThumb('normal') },
    { id: 'plimsy.seek.thumb.down', pic: art.seekThumb('down'), group: 'Glow' },
    { id: 'plimsy.eq.thumb', pic: art.eqThumb('normal') },
    { id: 'plimsy.eq.thumb.down', pic: art.eqThumb('down'), group: 'Glow' },
    { id: 'plimsy.eq.off', pic: art.eqSwitch(false) },
    { id: 'plimsy.eq.on', pic: art.eqSwitch(true), group: 'Glow' },
    { id: 'plimsy.eq.groove', pic: art.eqGroove(90) },
  );
  // Shelf packing: left to right, a new shelf when the row is full.
  const WIDTH = 256;
  const placed: Placed[] = [];
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const { id, pic, group } of pieces) {
    // The gap is not counted in the test, so a piece may end exactly at the border. Six keys take
    // 6 * 27 = 162, and the fifth small key then spans 238 to 256 and still fits. The next key
    // would start at 257, so it opens a new shelf at y = 20 + 1 = 21.
    if (x + pic.w > WIDTH) {
      x = 0;
      y += shelf + 1;
      shelf = 0;
    }
    placed.push({ id, x, y, w: pic.w, h: pic.h, group: group ?? 'Body' });
    x += pic.w + 1;
    // The tallest piece sets the height of the shelf and so where the next one starts.
    shelf = Math.max(shelf, pic.h);
  }
  // The height is known once everything is placed, so drawing is a second pass. The last shelf,
  // with the 90-pixel groove, starts at 63, which makes the sheet 256 by 153.
  const picture = new PictureClass(WIDTH, y + shelf);
  // `placed` was filled in the order of `pieces`, so one index serves both.
  pieces.forEach(({ pic }, i) => picture.draw(pic, placed[i].x, placed[i].y));
  return { picture, placed };
}

/**
 * Built on first use and kept, because `pictures` needs the image and `elementsXml` the
 * coordinates. Both come from the same packing and the drawing is done once.
 */
let sheet: ReturnType<typeof controlsSheet> | null = null;
const controls = () => (sheet ??= controlsSheet());

/** Every picture of the skin, by its archive path. */
export function pictures(): Record<string, Picture> {
  // The keys become member names in the archive, and `elementsXml` refers to the same paths in its
  // `file` attributes; the two lists must agree.
  return {
    'art/main.png': art.mainBackground(),
    'art/cone.png': art.wooferCones(),
    'art/knob.png': art.knobs(),
    'art/glow.png': art.screenGlow(),
    'art/lcd-font.png': art.lcdFont(),
    'art/controls.png': controls().picture,
    'art/eq.png': art.windowBackground(art.EQ_WIN.w, art.EQ_WIN.h),
    'art/themes.png': art.windowBackground(art.THEMES_WIN.w, art.THEMES_WIN.h),
    'art/playlist.png': art.playlistBackground(),
  };
}

/**
 * Values go into the XML as they are, here and in the layouts below, so a text containing `&`, `<`
 * or a double quote would have to be escaped by hand.
 */
const bitmap = (id: string, file: string, group = 'Body') => `<bitmap id="${id}" file="${file}" gammagroup="${group}"/>`;

/** The visualiser's sixteen bar colours, bottom to top, as registered colours so the themes tint them. */
const VIS_BANDS: number[][] = Array.from({ length: 16 }, (_, i) => {
  // Two straight blends that meet at band 7: from 60,200,255 to 120,230,255, then on to
  // 230,250,255 at band 15. Band 3 has t = 3/7 and comes out as 86,213,255.
  const [from, to, t] = i < 7 ? [[60, 200, 255], [120, 230, 255], i / 7] : [[120, 230, 255], [230, 250, 255], (i - 7) / 8];
  return from.map((c, k) => Math.round(c + (to[k] - c) * t));
});

function elementsXml(): string {
  const lines = [
    bitmap('plimsy.main', 'art/main.png'),
    bitmap('plimsy.cone', 'art/cone.png'),
    bitmap('plimsy.knob', 'art/knob.png'),
    bitmap('plimsy.glow', 'art/glow.png', 'Glow'),
    bitmap('plimsy.eq', 'art/eq.png'),
    bitmap('plimsy.themes', 'art/themes.png'),
    bitmap('plimsy.playlist', 'art/playlist.png'),
    `<bitmapfont id="plimsy.lcd" file="art/lcd-font.png" charwidth="${art.FONT.cw}" charheight="${art.FONT.ch}" hspacing="1" gammagroup="Glow"/>`,
  ];
  // Makes a bitmap id for each rectangle of the shared sheet, all pointing at the same file.
  for (const b of controls().placed) {
    lines.push(`<bitmap id="${b.id}" file="art/controls.png" x="${b.x}" y="${b.y}" w="${b.w}" h="${b.h}" gammagroup="${b.group}"/>`);
  }
  lines.push(
    // the screen's ink, as the time digits of art/lcd-font.png are drawn
    '<color id="plimsy.text" value="150,226,250" gammagroup="Glow"/>',
    '<color id="plimsy.label" value="150,160,176" gammagroup="Body"/>',
    '<color id="wasabi.list.background" value="8,14,22" gammagroup="Body"/>',
    '<color id="wasabi.list.text" value="150,210,235" gammagroup="Glow"/>',
    '<color id="wasabi.list.text.current" value="240,252,255" gammagroup="Glow"/>',
    '<color id="wasabi.list.text.selected.background" value="30,92,128" gammagroup="Glow"/>',
    '<color id="wasabi.list.text.selected" value="255,255,255"/>',
    '<color id="plimsy.vis.peak" value="255,255,255" gammagroup="Glow"/>',
    ...VIS_BANDS.map((rgb, i) => `<color id="plimsy.vis.${i + 1}" value="${rgb.join(',')}" gammagroup="Glow"/>`),
  );
  return `<elements>\n  ${lines.join('\n  ')}\n</elements>`;
}

/** Colour themes: the plain chrome first, then three tints of body and glow. */
const THEMES: [string, string][] = [
  ['Midnight Chrome', '<gammagroup id="Body" value="0,0,0"/><gammagroup id="Glow" value="0,0,0"/>'],
  ['Ember Glow', '<gammagroup id="Body" value="700,120,-1500"/><gammagroup id="Glow" value="2600,-500,-3400"/>'],
  ['Seafoam', '<gammagroup id="Body" value="-1500,500,400"/><gammagroup id="Glow" value="-2600,1200,-1200"/>'],
  ['Silver Graphite', '<gammagroup id="Body" value="0,0,0" gray="1" boost="1"/><gammagroup id="Glow" value="0,0,0" gray="2"/>'],
];

function mainLayout(): string {
  // Collects the elements in document order. The ids given to the woofers, the glow, the knobs and
  // their sliders are looked up by name in `mainScript`, so they must stay the same in both
  // places.
  const o: string[] = [];
  const add = (s: string) => o.push(s);
  add('<text id="plimsy.title" x="26" y="6" w="130" h="12" default="PLIMSY·DORNAY" font="DejaVu Sans" fontsize="10" bold="1" color="plimsy.label" move="1"/>');
  art.WOOFERS.forEach(({ cx, cy }, i) => {
    // Layers are placed by their top left corner, so the radius comes off the centre: 92 - 56 =
    // 36. The frame size repeats the cell size of the strip drawn by `wooferCones`.
    add(`<animatedlayer id="woofer.${i ? 'right' : 'left'}" x="${cx - art.CONE.r}" y="${cy - art.CONE.r}" w="${art.CONE.r * 2}" h="${art.CONE.r * 2}" image="plimsy.cone" framewidth="${art.CONE.r * 2}" frameheight="${art.CONE.r * 2}"/>`);
  });
  const { x, y, w, h } = art.SCREEN;
  // The alpha of 90 is just the starting value; the script's timer sets it anew on every tick.
  add(`<layer id="screen.glow" x="${x}" y="${y}" w="${w}" h="${h}" image="plimsy.glow" alpha="90"/>`);
  // The cover takes x + 6 to x + 44 and the rest of the upper rows starts at x + 50. Length and
  // visualiser both end at x + 178, which leaves the same 6 pixels of margin at the right.
  add(`<albumart id="screen.cover" x="${x + 6}" y="${y + 6}" w="38" h="38"/>`);
  add(`<text id="screen.time" x="${x + 50}" y="${y + 5}" w="84" h="18" display="time" font="plimsy.lcd" align="left"/>`);
  add(`<text id="screen.length" x="${x + 134}" y="${y + 8}" w="44" h="12" display="songlength" font="DejaVu Sans" fontsize="9" align="right" color="plimsy.text"/>`);
  // The attributes count from 1 while the array counts from 0, so band i is written as `colorband`
  // i + 1, matching the colour ids registered in `elementsXml`.
  add(`<vis id="screen.vis" x="${x + 50}" y="${y + 25}" w="128" h="20" mode="1" ${VIS_BANDS.map((_, i) => `colorband${i + 1}="plimsy.vis.${i + 1}"`).join(' ')} colorbandpeak="plimsy.vis.peak"/>`);
  add(`<text id="screen.song" x="${x + 6}" y="${y + 50}" w="${w - 12}" h="15" display="songname" ticker="1" font="DejaVu Sans" fontsize="11" color="plimsy.text"/>`);
  add(`<text id="screen.info" x="${x + 6}" y="${y + 67}" w="${w - 12}" h="12" display="songinfo" font="DejaVu Sans" fontsize="9" color="plimsy.label"/>`);
  add(`<slider id="seek" x="${art.SEEK.x}" y="${art.SEEK.y}" w="${art.SEEK.w}" h="${art.SEEK.h}" action="seek" thumb="plimsy.seek.thumb" downthumb="plimsy.seek.thumb.down"/>`);
  art.KEYS.forEach((k, i) => {
    // The key's name serves as action, as part of the bitmap ids and, with a capital first letter,
    // as tooltip: `prev` becomes "Prev".
    add(`<button id="key.${k}" x="${art.keyX(i)}" y="${art.KEY.y}" action="${k}" image="plimsy.key-${k}.normal" downimage="plimsy.key-${k}.down" hoverimage="plimsy.key-${k}.hover" tooltip="${k[0].toUpperCase()}${k.slice(1)}"/>`);
  });
  // The attributes that differ between the small buttons; position and pictures are added in the
  // loop below.
  const small: Record<(typeof art.SMALL)[number], string> = {
    eq: 'action="toggle" param="eq" tooltip="Equaliser"',
    pl: 'action="toggle" param="guid:pl" tooltip="Playlist"',
    menu: 'action="controlmenu" tooltip="Menu: colour themes and the way back to the turntable"',
    min: 'action="minimize" tooltip="Minimise"',
    close: 'action="close" tooltip="Close"',
  };
  art.SMALL.forEach((k, i) => {
    add(`<button id="small.${k}" x="${art.smallX(i)}" y="${art.SMALL_KEY.y}" ${small[k]} image="plimsy.small-${k}.normal" downimage="plimsy.small-${k}.down" hoverimage="plimsy.small-${k}.hover"/>`);
  });
  const s = art.KNOB.size;
  // The two tone knobs drive equaliser bands 1 and 9, the same ones as the sliders labelled 60 and
  // 14K in `eqLayout`.
  const knobAction: Record<string, string> = { bass: 'action="eq_band" param="1"', volume: 'action="volume"', treble: 'action="eq_band" param="9"' };
  for (const k of art.KNOBS) {
    // A knob is two elements on the same rectangle: this layer shows the picture and the slider
    // after it takes the dragging. The slider has no thumb picture, and the script turns the layer
    // to match its position.
    add(`<animatedlayer id="knob.${k.id}" x="${k.cx - s / 2}" y="${k.cy - s / 2}" w="${s}" h="${s}" image="plimsy.knob" framewidth="${s}" frameheight="${s}"/>`);
    add(`<slider id="knob.${k.id}.turn" x="${k.cx - s / 2}" y="${k.cy - s / 2}" w="${s}" h="${s}" orientation="vertical" ${knobAction[k.id]} tooltip="${k.id === 'volume' ? 'Volume' : k.id === 'bass' ? 'Bass' : 'Treble'}: drag up or down"/>`);
    add(`<text id="knob.${k.id}.label" x="${k.cx - 24}" y="${k.cy + 21}" w="48" h="10" default="${k.id.toUpperCase()}" font="DejaVu Sans" fontsize="7" align="center" color="plimsy.label"/>`);
  }
  add('<script id="plimsy.script" file="scripts/plimsy.maki"/>');
  return `<layout id="normal" background="plimsy.main" w="${art.MAIN.w}" h="${art.MAIN.h}">\n    ${o.join('\n    ')}\n  </layout>`;
}

function eqLayout(): string {
  const o: string[] = ['<text id="eq.title" x="14" y="6" w="200" h="12" default="EQUALISER" font="DejaVu Sans" fontsize="9" bold="1" color="plimsy.label"/>'];
  o.push('<togglebutton id="eq.on" x="286" y="6" action="eq_toggle" image="plimsy.eq.off" activeimage="plimsy.eq.on" tooltip="Equaliser on or off"/>');
  const labels = ['PRE', '60', '170', '310', '600', '1K', '3K', '6K', '12K', '14K', '16K'];
  labels.forEach((label, i) => {
    // Columns are 28 pixels apart, and the extra 8 sets the preamp apart from the bands. The
    // preamp is at 16, band 1 at 52, and band 10 at 304, ending at 318 in a window 330 wide.
    const x = 16 + i * 28 + (i ? 8 : 0);
    o.push(`<layer id="eq.groove.${i}" x="${x}" y="30" image="plimsy.eq.groove"/>`);
    // Index 0 is the preamp and goes by name; the others pass their index, 1 to 10, as the band.
    // The height of 90 equals that of the groove picture made in `controlsSheet`.
    o.push(`<slider id="eq.band.${i}" x="${x}" y="30" w="14" h="90" orientation="vertical" action="eq_band" param="${i ? i : 'preamp'}" thumb="plimsy.eq.thumb" downthumb="plimsy.eq.thumb.down"/>`);
    // The label is 30 wide and starts 8 to the left, which centres it under the 14-pixel slider.
    o.push(`<text id="eq.label.${i}" x="${x - 8}" y="124" w="30" h="10" default="${label}" font="DejaVu Sans" fontsize="7" align="center" color="plimsy.label"/>`);
  });
  return `<layout id="normal" background="plimsy.eq" w="${art.EQ_WIN.w}" h="${art.EQ_WIN.h}">\n    ${o.join('\n    ')}\n  </layout>`;
}

export function skinXml(): string {
  // The `id` of a container is fixed text that other elements may name: the small equaliser key
  // toggles `eq`, for instance.
  return `<?xml version="1.0" encoding="UTF-8"?>
<WinampAbstractionLayer version="1.2">
<skininfo>
  <version>2021</version>
  <name>Plimsy-Dornay</name>
  <comment>A chrome boombox for Kelvane SORVEL, drawn by its own build step: woofers that pump with the music, knobs that turn, a screen that glows.</comment>
  <author>Kelvane SORVEL</author>
</skininfo>
${elementsXml()}
<gammaset id="${THEMES[0][0]}">${THEMES[0][1]}</gammaset>
${THEMES.slice(1).map(([id, g]) => `<gammaset id="${id}">${g}</gammaset>`).join('\n')}
<container id="main" name="Plimsy-Dornay">
  ${mainLayout()}
</container>
<container id="pledit" name="Playlist" component="guid:{45F3F7C1-A6F3-4ee6-A15E-125E92FC3F8D}">
  <layout id="normal" background="plimsy.playlist" w="${art.PL_WIN.w}" h="${art.PL_WIN.h}"/>
</container>
<container id="eq" name="Equaliser" default_visible="0">
  ${eqLayout()}
</container>
<container id="themes" name="Colour themes" default_visible="0">
  <layout id="normal" background="plimsy.themes" w="${art.THEMES_WIN.w}" h="${art.THEMES_WIN.h}">
    <text id="themes.title" x="14" y="6" w="200" h="12" default="COLOUR THEMES" font="DejaVu Sans" fontsize="9" bold="1" color="plimsy.label"/>
    <colorthemes:list id="themes.list" x="10" y="26" w="${art.THEMES_WIN.w - 20}" h="${art.THEMES_WIN.h - 36}"/>
  </layout>
</container>
</WinampAbstractionLayer>
`;
}

/** The main window's script: woofers and the screen's glow follow the music, knobs their sliders. */
export function mainScript(): Uint8Array {
  // These calls run at build time and merely record instructions; the recorded script runs later
  // in the player. JavaScript loops are therefore unrolled, and a JavaScript condition here could
  // not react to anything that happens while the skin is in use.
  const m = new MakiWriter();
  const group = m.object('Group');
  const timer = m.object('Timer');
  const woofers = [m.object('AnimatedLayer'), m.object('AnimatedLayer')];
  const glow = m.object('Layer');
  // One pair of script variables per knob. They stay unset until the load handler has looked the
  // objects up.
  const knobs = art.KNOBS.map((k) => ({ id: k.id, layer: m.object('AnimatedLayer'), slider: m.object('Slider') }));
  // A scratch variable shared by all the handlers. The code stores into it immediately before
  // using it, so no value needs to last between events.
  const frame = m.int();
  // Receives the argument of the slider events registered at the end.
  const pos = m.int();
  const lastFrame = art.KNOB.frames - 1;
  const coneLast = art.CONE.frames - 1;

  // `value` must emit code that leaves one number from 0 to 255 on the stack. It is scaled to a
  // frame by multiplying before dividing: 255 gives 31, the last frame, and 128 gives 128 * 31 /
  // 255, about 15.6, the middle of the strip.
  const turn = (layer: typeof glow, value: (w: MakiWriter) => void) => {
    value(m);
    m.push(lastFrame).op('mul').push(255).op('div').store(frame);
    m.run(layer, 'AnimatedLayer', 'gotoFrame', frame);
  };

  m.on(m.system, 'System', 'onScriptLoaded', [], () => {
    // The lookups come before the timer starts, because its handler uses the woofers and the glow.
    m.call(m.system, 'System', 'getScriptGroup').store(group);
    m.call(group, 'Group', 'findObject', 'woofer.left').store(woofers[0]);
    m.call(group, 'Group', 'findObject', 'woofer.right').store(woofers[1]);
    m.call(group, 'Group', 'findObject', 'screen.glow').store(glow);
    for (const k of knobs) {
      m.call(group, 'Group', 'findObject', `knob.${k.id}`).store(k.layer);
      m.call(group, 'Group', 'findObject', `knob.${k.id}.turn`).store(k.slider);
      // Shows the slider's present position at once; otherwise the knob would keep its initial
      // frame until the slider next moved.
      turn(k.layer, () => m.call(k.slider, 'Slider', 'getPosition'));
    }
    m.make('Timer', timer);
    // A tick every 40 ms, which is 25 updates a second.
    m.run(timer, 'Timer', 'setDelay', 40);
    m.run(timer, 'Timer', 'start');
  });

  m.on(timer, 'Timer', 'onTimer', [], () => {
    // The meters are listed left then right, in step with `woofers`, so the index pairs a channel
    // with its cone. A level of 255 gives 255 * 7 / 255 = 7, the furthest push, and 0 the rest
    // frame.
    ['getLeftVuMeter', 'getRightVuMeter'].forEach((meter, i) => {
      m.call(m.system, 'System', meter).push(coneLast).op('mul').push(255).op('div').store(frame);
      m.run(woofers[i], 'AnimatedLayer', 'gotoFrame', frame);
    });
    // The glass glows from 70 to 255 with the louder channel's level.
    m.call(m.system, 'System', 'getLeftVuMeter').call(m.system, 'System', 'getRightVuMeter').op('add')
      .push(185).op('mul').push(510).op('div').push(70).op('add').store(frame);
    // By now `frame` holds (left + right) * 185 / 510 + 70. Silence gives 70, both channels at 255
    // give 255, and one channel at 255 with the other silent gives 162.5 before storing.
    m.run(glow, 'Layer', 'setAlpha', frame);
  });

  for (const k of knobs) {
    // Both events get the same handler, so the picture follows whichever of them reports a new
    // position.
    for (const event of ['onSetPosition', 'onPostedPosition']) {
      m.on(k.slider, 'Slider', event, [pos], () => turn(k.layer, () => m.push(pos)));
    }
  }
  // Taken last, once all handlers have been recorded.
  return m.bytes();
}

/** The archive's members in a fixed order, so the same sources give the same file. */
export function skinMembers(): Member[] {
  // The XML goes in as text and the script as bytes. Their names matter: `mainLayout` refers to
  // the script by this very path.
  const members: Member[] = [
    { name: 'skin.xml', data: skinXml() },
    { name: 'scripts/plimsy.maki', data: mainScript() },
  ];
  const pics = pictures();
  // Sorting makes the order depend on the paths alone, so rearranging the list in `pictures` does
  // not alter the archive that the build's `--check` compares byte by byte.
  for (const path of Object.keys(pics).sort()) members.push({ name: path, data: png(pics[path]) });
  return members;
}
