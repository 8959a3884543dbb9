// The skin model without pictures: finding skin.xml, merging includes, registering elements,
// colour texts, bitmap chains and colour themes. Pictures need the browser (wal-skin-browser).
import { describe, expect, it } from 'vitest';
import { WalSkin, Skin } from '../../../app/src/js/wal/wal-skin';
import type { ArchiveMap } from '../../../app/src/js/wal/wal-zip-xml';
import { buildZip } from '../../../app/tools/wal-kit/zip-builder';

/** An archive map straight from texts or bytes (stored names as given). */
function archive(files: Record<string, string | Uint8Array>): ArchiveMap {
  const map: ArchiveMap = new Map();
  for (const [name, data] of Object.entries(files)) {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    // The key is the lower-cased path with forward slashes, while the entry keeps the name as
    // given. Two names that differ only in case or slash direction fall on one key, and the later
    // one stays.
    map.set(name.replace(/\\/g, '/').toLowerCase(), { name, read: async () => bytes });
  }
  return map;
}

/**
 * Hands the map straight to the model, so no ZIP is involved. The promise is for the loaded skin;
 * leaving out the name lets a test see the default one.
 */
const load = (files: Record<string, string | Uint8Array>, name?: string) => new Skin(archive(files), name).load();
const wal = (body: string) => `<WinampAbstractionLayer>${body}</WinampAbstractionLayer>`;

describe('finding skin.xml and merging includes', () => {
  it('re-roots a skin whose skin.xml sits in a top folder written in capitals', async () => {
    // The folder that holds SKIN.XML becomes the root: "MySkin/" is cut from each key, and
    // readme.txt, which lies outside that folder, is gone from the map. The include is written
    // with a backslash and in another case than the stored name, and must still be found.
    const s = await WalSkin.fromBytes(buildZip([
      { name: 'readme.txt', data: 'x' },
      { name: 'MySkin/SKIN.XML', data: wal('<include file="xml\\Elements.xml"/>') },
      { name: 'MySkin/xml/elements.xml', data: '<bitmap id="a" file="pics/a.png"/>' },
      { name: 'MySkin/Pics/A.png', data: 'png' },
    ]), 'My Skin');
    expect([...s.files.keys()]).toEqual(['skin.xml', 'xml/elements.xml', 'pics/a.png']);
    expect(s.has('PICS\\a.PNG')).toBe(true);
    // The bitmap stands in xml/elements.xml, yet its path stays "pics/a.png": picture paths count
    // from the skin root, unlike include paths.
    expect(s.bitmaps.get('a')?.file).toBe('pics/a.png');
    expect(s.name).toBe('My Skin');
    expect(s.warnings).toEqual([]);
  });

  it('fails without skin.xml, and names an unnamed skin "skin"', async () => {
    await expect(load({ 'other.xml': '<x/>' })).rejects.toThrow('This file has no skin.xml — is it a Winamp modern skin (.wal)?');
    // An empty skin.xml is enough to load. Only a skin.xml that is absent makes the load fail.
    expect((await load({ 'skin.xml': '' })).name).toBe('skin');
  });

  it('resolves includes against the including file, "." and ".." included, in document order', async () => {
    // From xml/a.xml, "b.xml" means xml/b.xml and "./../top.xml" means top.xml at the root. Both
    // includes stand before c1 in that file, so the containers come out as c0, c2, c1.
    const s = await load({
      'skin.xml': wal('<bitmap id="first"/><include file="xml/a.xml"/><bitmap id="last"/>'),
      'xml/a.xml': '<include file="b.xml"/><include file="./../top.xml"/><container id="c1"/>',
      'xml/b.xml': '<container id="c0"/>',
      'top.xml': '<container id="c2"/>',
    });
    expect(s.containers.map((c) => c.attrs.id)).toEqual(['c0', 'c2', 'c1']);
    // Each include element is replaced in place by what its file holds, so the merged containers
    // sit between the first and the last bitmap and no include tag is left.
    expect(s.root!.children[0].children.map((c) => c.tag)).toEqual(['bitmap', 'container', 'container', 'container', 'bitmap']);
    // Merged nodes must point to their new parent, or a walk upwards from an included element
    // would end in the wrong tree.
    expect(s.root!.children[0].children[1].parent).toBe(s.root!.children[0]);
    expect(s.warnings).toEqual([]);
  });

  // Each row gives xml/a.xml a different faulty include followed by a container; that container
  // shows that the rest of the file is still read. A warning names the folder of the including
  // file joined to the path as written, so the self-include reads "xml/A.XML" although the loop is
  // found without regard to case.
  it.each([
    ['climbs out of the archive', 'xml/a.xml', '<include file="../../etc/skin.xml"/><container/>', ['Include outside the skin refused: xml/../../etc/skin.xml']],
    ['is missing', 'xml/a.xml', '<include file="gone.xml"/><container/>', ['Missing file: xml/gone.xml']],
    ['includes itself', 'xml/a.xml', '<include file="A.XML"/><container/>', ['Include loop skipped: xml/A.XML']],
    ['loops through a second file', 'xml/a.xml', '<include file="b.xml"/><container/>', ['Include loop skipped: xml/a.xml']],
  ])('an include that %s is dropped with a warning; the rest loads', async (_l, path, text, warnings) => {
    // xml/b.xml is in the archive for every row, but only the last row reaches it: a.xml includes
    // b.xml, which includes a.xml again.
    const s = await load({ 'skin.xml': wal('<include file="xml/a.xml"/>'), [path]: text, 'xml/b.xml': '<include file="a.xml"/>' });
    expect(s.warnings).toEqual(warnings);
    expect(s.containers).toHaveLength(1);
  });

  it('merges 20 levels of a 25-deep chain and drops the rest silently', async () => {
    const files: Record<string, string> = { 'skin.xml': wal('<include file="f1.xml"/>') };
    // Each file adds one container and then includes the next, so the ids tell how deep the merge
    // went. File 25 asks for f26.xml, which does not exist; no "Missing file" warning comes of it
    // because the merge ends at level 20.
    for (let i = 1; i <= 25; i++) files[`f${i}.xml`] = `<container id="${i}"/><include file="f${i + 1}.xml"/>`;
    const s = await load(files);
    expect(s.containers.map((c) => c.attrs.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(s.warnings).toEqual([]);
  });

  it('stops includes that fan out at every level before they multiply without end', async () => {
    // Four includes in each file over twelve levels would ask for f12.xml 4^12 = 16,777,216 times.
    // The depth limit of 20 cannot stop this, so a limit on the number of includes has to.
    const fan = (n: number) => Array(4).fill(`<include file="f${n}.xml"/>`).join('');
    const files: Record<string, string> = { 'skin.xml': wal(fan(1)) };
    for (let i = 1; i <= 12; i++) files[`f${i}.xml`] = `<bitmap id="b${i}"/>${i < 12 ? fan(i + 1) : ''}`;
    const started = Date.now();
    const s = await load(files);
    // A generous bound on the clock: it fails for runaway merging, not for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
    // One warning for the whole load, not one per dropped include. The file where merging stopped
    // is left open, so the exact limit can change without breaking the test.
    expect(s.warnings).toEqual([expect.stringMatching(/^Too many includes; dropped from f\d+\.xml on$/)]);
    expect(s.bitmaps.has('b5')).toBe(true);
  });

  it('keeps an include without a file as an ordinary element', async () => {
    const s = await load({ 'skin.xml': wal('<include/>') });
    expect(s.root!.children[0].children.map((c) => c.tag)).toEqual(['include']);
  });
});

describe('archive paths and text', () => {
  // Every spelling must come down to the key "xml/a.xml". In the last one "." is dropped and
  // "sub/.." cancels out, though no folder "sub" exists.
  it.each(['./xml/A.xml', '/xml/A.xml', 'XML\\A.XML', 'xml/a.xml', 'xml/./sub/../a.xml'])('has and bytes agree for %s', async (p) => {
    const s = new Skin(archive({ 'xml/a.xml': 'A' }));
    expect(s.has(p)).toBe(true);
    expect(await s.text(p)).toBe('A');
  });

  // "../xml/a.xml" must be refused, not shortened: with the ".." simply dropped it would hit a
  // file that does exist.
  it.each([['../xml/a.xml'], [''], [undefined]])('%s names nothing', async (p) => {
    const s = new Skin(archive({ 'xml/a.xml': 'A' }));
    expect(s.has(p)).toBe(false);
    expect(await s.bytes(p)).toBeNull();
  });

  // The byte-order mark must not show up in the text. In the second row 0x96 cannot start a UTF-8
  // character, so the whole text is read as Windows-1252, where 0x96 is an en dash and 0xe9 is
  // "é".
  it.each([
    ['UTF-8 with a byte-order mark', [0xef, 0xbb, 0xbf, 0xc3, 0xa9], 'é'],
    ['bytes that are not UTF-8, as Windows-1252', [0x96, 0x41, 0xe9], '–Aé'],
  ])('text reads %s', async (_l, bytes, want) => {
    expect(await new Skin(archive({ t: new Uint8Array(bytes) })).text('t')).toBe(want);
  });
});

describe('registering elements', () => {
  // Loaded once and shared by the tests below, which await the same promise and only read from it.
  // The entries are picked to collide or to be left out: ids that differ in case, a bitmap without
  // an id, and the same kinds of element inside skininfo, a group definition and a container.
  const skin = load({
    'skin.xml': wal(`
      <skininfo><bitmap id="info"/></skininfo>
      <elements>
        <bitmap id="Knob" file="a.png" x="3" y="bad" gammagroup="Buttons"/>
        <bitmap id="KNOB" file="b.png" w="10"/>
        <bitmap file="noid.png"/>
        <bitmapfont id="Nums" file="n.png" charwidth="0" charheight="x" hspacing="2"/>
        <truetypefont id="Nums" file="n.ttf"/>
        <truetypefont id="Face" file="f.ttf" gammagroup="Text"/>
        <color id="Ink" value="#102030" gammagroup="Text"/>
        <color id="Bad" value="1,2"/>
      </elements>
      <gammaset id="One"><gammagroup id="Buttons" value="100"/><gammagroup id="Words" value="a,b,c" gray="2" boost="x"/><other/></gammaset>
      <gammaset><gammagroup id="*" value="-200,5,6,7"/></gammaset>
      <groupdef id="G1" xuitag="My:Tag"><bitmap id="insidegroup"/><script file="g.maki"/></groupdef>
      <scripts><script file="a.maki"/><notascript file="x"/></scripts>
      <container id="main">
        <script file="b.maki"/>
        <layout id="normal"><script file="c.maki"/></layout>
        <wrapper><script file="d.maki"/></wrapper>
        <elements><bitmap id="incontainer"/></elements>
      </container>
      <script file="e.maki"/>
      <anything><nested><script file="f.maki"/></nested></anything>`),
  });

  it('registers bitmaps, fonts and colours by lower-case id, the later one winning', async () => {
    const s = await skin;
    // "info" in skininfo, "insidegroup" in the group definition and the bitmap without an id are
    // not registered, while "incontainer" is. "knob" stays first because a Map keeps a key's place
    // when its value is replaced.
    expect([...s.bitmaps.keys()]).toEqual(['knob', 'incontainer']);
    // The later bitmap replaces the earlier one whole: x="3" and the group "Buttons" of the first
    // are not carried over.
    expect(s.bitmaps.get('knob')).toEqual({ id: 'KNOB', file: 'b.png', gammagroup: '', x: 0, y: 0, w: 10, h: undefined });
    // Bitmap fonts and TrueType fonts share one map, so the later TrueType "Nums" pushes out the
    // bitmap font of that id.
    expect(s.fonts.get('nums')).toEqual({ type: 'ttf', id: 'Nums', file: 'n.ttf', gammagroup: '' });
    expect(s.colors.get('ink')).toEqual({ rgb: [16, 32, 48], gammagroup: 'Text' });
    // A colour that cannot be read is still registered, with null in place of its channels.
    expect(s.colors.get('bad')!.rgb).toBeNull();
  });

  it('reads bitmap-font numbers with their defaults and a bitmap place that is not a number as 0', async () => {
    // A width of 0 and a height of "x" both give way to the defaults 5 and 6. The place " 4 " is
    // trimmed to 4, but "1x" counts as no number and gives 0, where parseInt would have given 1. A
    // bad w is not replaced: it stays NaN.
    const s = await load({ 'skin.xml': '<bitmapfont id="n" charwidth="0" charheight="x" hspacing="2"/><bitmap id="b" x=" 4 " y="1x" w="q"/>' });
    expect(s.fonts.get('n')).toMatchObject({ type: 'bitmap', cw: 5, ch: 6, hs: 2, vs: 0 });
    expect(s.bitmaps.get('b')).toMatchObject({ x: 4, y: 0, w: NaN });
  });

  it('lists gamma sets in order, naming one without an id by its position', async () => {
    const s = await skin;
    // The set without an id is the second, and positions count from 1, hence "Theme 2".
    expect(s.gammasets.map((g) => g.id)).toEqual(['One', 'Theme 2']);
    expect(s.gamma).toBe(s.gammasets[0]);
    // Numbers that are missing or unreadable become 0 one by one: "100" sets only r, and "a,b,c"
    // leaves just the gray. The "other" element beside the groups is ignored.
    expect(Object.fromEntries(s.gammasets[0].groups)).toEqual({
      buttons: { r: 100, g: 0, b: 0, gray: 0, boost: 0 },
      words: { r: 0, g: 0, b: 0, gray: 2, boost: 0 },
    });
    // Only three numbers are taken from the value; the fourth, 7, is dropped. Negative ones are
    // kept.
    expect(s.gammasets[1].groups.get('*')).toEqual({ r: -200, g: 5, b: 6, gray: 0, boost: 0 });
  });

  it('keeps group definitions whole and registers top-level scripts only', async () => {
    const s = await skin;
    expect(s.groupdefs.get('g1')!.children).toHaveLength(2);
    expect(s.xuitags.get('my:tag')).toBe(s.groupdefs.get('g1'));
    expect(s.containers.map((c) => c.attrs.id)).toEqual(['main']);
    // A script directly in a container counts (b), as does one nested at any depth outside
    // containers (f). Left out are those in a layout (c), in another element within the container
    // (d) and in a group definition (g); "notascript" is no script at all.
    expect(s.topScripts.map((t) => t.attrs.file)).toEqual(['a.maki', 'b.maki', 'e.maki', 'f.maki']);
  });

  it('takes skin-chosen ids such as __proto__ as plain keys', async () => {
    // These ids exist on every plain object: assigning to "__proto__" would change the prototype
    // instead of adding an entry, and "constructor" would find something before anything was
    // registered.
    const s = await load({ 'skin.xml': '<bitmap id="__proto__" file="x"/><color id="constructor" value="1,2,3"/>' });
    expect(s.bitmap('__PROTO__')?.file).toBe('x');
    expect(s.color('constructor', null, '')).toEqual([1, 2, 3]);
    expect(s.bitmap('tostring')).toBeNull();
  });
});

describe('parseRGB', () => {
  // After "#" the digits are read as one number whose lowest 24 bits count. So "#AABBCCDD" loses
  // AA, "#fff" is 0x000fff and not white, and "#12zz" stops at the first z and gives 0x12 as blue.
  // A comma list needs three numbers, ignores further ones and is not clamped to 0 to 255.
  it.each([
    [' 1 , 2 , 3 ', [1, 2, 3]],
    ['1,2', null],
    ['1,x,3', null],
    ['300,-4,5,6', [300, -4, 5]],
    ['#AABBCCDD', [0xbb, 0xcc, 0xdd]],
    ['#fff', [0, 15, 255]],
    ['#', [0, 0, 0]],
    ['#12zz', [0, 0, 0x12]],
    [undefined, null],
  ])('%s gives %s', (text, want) => {
    expect(WalSkin.parseRGB(text)).toEqual(want);
  });
});

describe('following bitmaps', () => {
  // A bitmap's file may name another bitmap. Places add up along the chain: outer gives x 1 + 10 +
  // 100 = 111 and y 2 + 20 + 200 = 222. Sizes come from the nearest bitmap that has one, here w
  // from middle and h from inner, and outer's own group wins.
  const skin = load({
    'skin.xml': `
      <bitmap id="outer" file="middle" x="1" y="2" gammagroup="Outer"/>
      <bitmap id="middle" file="inner" x="10" y="20" w="5" gammagroup="Middle"/>
      <bitmap id="inner" file="Sheet.PNG" x="100" y="200" w="50" h="60"/>
      <bitmap id="tinted" file="inner" gammagroup=""/>
      <bitmap id="own" file="sheet.png" gammagroup="Own"/>
      <bitmap id="self" file="self"/>
      <bitmap id="l1" file="l2"/><bitmap id="l2" file="l3"/><bitmap id="l3" file="l4"/><bitmap id="l4" file="l5"/>
      <bitmap id="l5" file="l6"/><bitmap id="l6" file="l7"/><bitmap id="l7" file="sheet.png"/>
      <bitmap id="k2" file="l3"/>`,
    'sheet.png': 'png',
  });

  // "k2" passes six bitmaps (k2, l3 to l7) and still reaches the sheet; "l1" passes seven and
  // gives null, and "self" ends in null too. A name that is no bitmap but a file in the archive
  // resolves to that file, spelled as asked.
  it.each([
    ['outer', { file: 'Sheet.PNG', x: 111, y: 222, w: 5, h: 60, group: 'Outer' }],
    ['own', { file: 'sheet.png', x: 0, y: 0, w: undefined, h: undefined, group: 'Own' }],
    ['SHEET.png', { file: 'SHEET.png', x: 0, y: 0, w: undefined, h: undefined, group: '' }],
    ['k2', { file: 'sheet.png', x: 0, y: 0, w: undefined, h: undefined, group: '' }],
    ['l1', null],
    ['self', null],
    ['nothing', null],
  ])('%s resolves to %j', async (id, want) => {
    expect((await skin).resolve(id)).toEqual(want);
  });
});

describe('colour themes and colours', () => {
  // "Warm" and "warm" are two sets on purpose, to show that set ids are compared with their case
  // while group names are not.
  const skin = load({
    'skin.xml': `
      <gammaset id="Warm"><gammagroup id="Text" value="4096,0,-4096"/><gammagroup id="*" value="-200,0,0"/><gammagroup id="Flat" value="0,0,0"/></gammaset>
      <gammaset id="warm"><gammagroup id="Text" value="0,0,0" gray="1" boost="1"/></gammaset>
      <gammaset id="Gray"><gammagroup id="Text" value="0,0,0" gray="2"/><gammagroup id="Half" value="2048,2048,2048"/></gammaset>
      <color id="plain" value="100,100,100"/>
      <color id="inked" value="100,100,100" gammagroup="text"/>`,
  });

  it('switches by exact id, falling back to the first set', async () => {
    const s = await skin;
    // The answer tells whether the set changed. "Warm" is already active as the first set, so
    // false. "WARM" matches neither id and falls back to the first set, which is a change from
    // "warm", so true.
    expect(s.setGamma('Warm')).toBe(false);
    expect(s.setGamma('warm')).toBe(true);
    expect(s.gamma!.id).toBe('warm');
    expect(s.setGamma('WARM')).toBe(true);
    expect(s.gamma!.id).toBe('Warm');
  });

  it('takes a group by lower-case name, else "*", and counts a neutral filter as none', async () => {
    const s = await skin;
    s.setGamma('Warm');
    // The signature lists r, g, b, gray and boost. "Unnamed" has no entry and takes "*"; "Flat"
    // has its own all-zero entry, which counts as no filter and does not fall through to "*". An
    // empty group name gets nothing, even with "*" present.
    expect(s.gsig('TEXT')).toBe('4096,0,-4096,0,0');
    expect(s.gsig('Unnamed')).toBe('-200,0,0,0,0');
    expect(s.gammaFor('Flat')).toBeNull();
    expect(s.gsig('Flat')).toBe('');
    expect(s.gammaFor('')).toBeNull();
  });

  // A shift of 4096 is one whole: 100 × (1 + 4096/4096) = 200, and -4096 gives 0. Results stop at
  // 255 (200 doubled), 100 × (1 - 200/4096) = 95.1 becomes 95, and 3 × 1.5 = 4.5 rounds up to 5. A
  // set with gray makes all three channels equal even when its shifts are zero.
  it.each([
    ['warm', 'Text', [30, 60, 90], [109, 109, 109]],
    ['Gray', 'Text', [255, 0, 0], [183, 183, 183]],
    ['Warm', 'Text', [100, 100, 100], [200, 100, 0]],
    ['Warm', 'Text', [200, 10, 10], [255, 10, 0]],
    ['Warm', 'Other', [100, 100, 100], [95, 100, 100]],
    ['Gray', 'Half', [3, 3, 3], [5, 5, 5]],
  ])('under %s, group %s tints %j to %j', async (set, group, rgb, want) => {
    const s = await skin;
    s.setGamma(set);
    expect(s.tint(rgb as [number, number, number], group)).toEqual(want);
  });

  it('tints a literal for the group asked, a registered colour only for its own group', async () => {
    const s = await skin;
    s.setGamma('Warm');
    expect(s.color('#0a141e', null, '')).toEqual([10, 20, 30]);
    // "Plain" was registered without a group, so the "Text" asked for here does not tint it;
    // "inked" below is tinted through its own group although none is asked for.
    expect(s.color('Plain', null, 'Text')).toEqual([100, 100, 100]);
    expect(s.color('inked', null, '')).toEqual([200, 100, 0]);
    expect(s.color('100,100,100', null, 'Text')).toEqual([200, 100, 0]);
    // Without a filter the numbers pass through as written, even above 255.
    expect(s.color('999,0,0', null, '')).toEqual([999, 0, 0]);
    // The fallback colour is tinted like a literal: 1 doubles to 2, 2 stays, 3 falls to 0.
    expect(s.color('not a colour', [1, 2, 3], 'Text')).toEqual([2, 2, 0]);
    expect(s.color('', null, 'Text')).toBeNull();
  });
});
