// The forgiving skin XML scanner: the element tree it builds from hand-written and damaged markup.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WalXml, WalZip, type XmlNode } from '../../../app/src/js/wal/wal-zip-xml';
import { realTestData } from '../../support/real-data';

/** A compact picture of a tree: tag[attrs](children). */
function shape(n: XmlNode): string {
  // Attributes appear in the order the parser stored them, and JSON.stringify quotes each value,
  // so an empty value shows as checked="" and cannot be mistaken for a missing one.
  const attrs = Object.entries(n.attrs).map(([k, v]) => `${k}=${JSON.stringify(v)}`).join(' ');
  const kids = n.children.map(shape).join(',');
  return `${n.tag}${attrs ? `[${attrs}]` : ''}${kids ? `(${kids})` : ''}`;
}
/**
 * Starts at the children of the root, so #root never appears in an expected string: '<a/><b><c>'
 * gives a,b(c).
 */
const tree = (t: string) => WalXml.parse(t).children.map(shape).join(',');

describe('elements', () => {
  it('a mixed-case self-closed tag keeps its written name, the first repeated attribute and the current node', () => {
    // ID and id, like x and X, become one lower-case key, and the earlier value stays: id is Main,
    // not second. The slash after X=2 closes Layer, which is why b lands beside it and not inside
    // it.
    const root = WalXml.parse('<Container><Layer ID=Main x="1" id="second" X=2/><b/></Container>');
    const layer = root.children[0].children[0];
    expect([layer.tag, layer.name, layer.attrs.id, layer.attrs.x]).toEqual(['layer', 'Layer', 'Main', '1']);
    expect(layer.children).toEqual([]);
    expect(layer.parent).toBe(root.children[0]);
    expect(root.children[0].children.map((c) => c.tag)).toEqual(['layer', 'b']);
    expect([root.tag, root.name, root.parent]).toEqual(['#root', '#root', null]);
  });

  // In the first row </a> finds a two levels up and closes c and b on the way, so d becomes a
  // sibling of a. In the second row </x> matches no open element, so a stays open and still takes
  // c.
  it.each([
    ['closing an outer element closes those inside it', '<a><b><c></a><d/>', 'a(b(c)),d'],
    ['a closing tag for nothing open changes nothing', '<a><b/></x><c/></a>', 'a(b,c)'],
    ['closing names ignore case and white space', '<Group><x></ GROUP ><y/>', 'group(x),y'],
    ['several top-level elements and unclosed ones stay', '<a/><b><c>', 'a,b(c)'],
    ['text, CDATA, comments, declarations and instructions leave nothing',
      '\ufeff<?xml version="1.0"?><!DOCTYPE x><a>text<![CDATA[<b/>]]><!-- <c/> --></a>', 'a'],
    ['an unterminated comment ends the parse', '<a/><!-- <b/>', 'a'],
    ['an unterminated CDATA ends the parse', '<a/><![CDATA[ <b/>', 'a'],
    ['"<" before white space or a digit opens nothing', '<a>1 < 2 <1x/> <_ok/></a>', 'a(_ok)'],
    ['names with colon, dot, dash and digits', '<wasabi:button/><colorthemes:list/><a.b-c1/>', 'wasabi:button,colorthemes:list,a.b-c1'],
  ])('%s', (_label, input, want) => {
    expect(tree(input)).toBe(want);
  });
});

describe('attributes', () => {
  it.each([
    ['unquoted values end at white space, ">" or "/>"', '<a x=1 y=a/b z=c/>', [['x', '1'], ['y', 'a/b'], ['z', 'c']]],
    ['single quotes and spaces around "="', "<a x = 'one two' y\n=\n\"3\">", [['x', 'one two'], ['y', '3']]],
    ['a bare name has the empty value', '<a checked x=1>', [['checked', ''], ['x', '1']]],
    ['stray "=" and "/" are skipped', '<a = / x=1 =>', [['x', '1']]],
    ['an unclosed quote runs to the end', '<a x="abc><b/>', [['x', 'abc><b/>']]],
    ['references', '<a v="&amp;&lt;&GT;&quot;&apos;&Nbsp;|&#65;&#x41;&#X41;|&bogus;&#1114112;&#x110000;|& x;&;R&B">',
      [['v', '&<>"\'\u00a0|AAA|&bogus;&#1114112;&#x110000;|& x;&;R&B']]],
    ['names that are object keys elsewhere are plain keys here', '<a __proto__=1 constructor=2 toString=3>',
      [['__proto__', '1'], ['constructor', '2'], ['tostring', '3']]],
  ])('%s', (_label, input, want) => {
    // Only the first element is looked at, so a row may leave its tag open or, as with the
    // unclosed quote, never reach a closing bracket at all.
    const a = WalXml.parse(input).children[0].attrs;
    // With no prototype, a key such as __proto__ is stored like any other. On an ordinary object
    // that assignment would go to the inherited setter and the attribute would be lost.
    expect(Object.getPrototypeOf(a)).toBe(null);
    expect(Object.entries(a)).toEqual(want);
  });

  it('an unquoted value keeps a "/" that does not end the tag, and "/>" still self-closes', () => {
    // The first slash is followed by y and belongs to the value; the second is followed by ">" and
    // closes the tag. If it were taken into the value, a would stay open and b would become its
    // child.
    expect(tree('<p><a href=x/y/><b/></p>')).toBe('p(a[href="x/y"],b)');
  });
});

it('random text never throws and always gives a tree', () => {
  // Whole markers such as '!--' and '![CDATA[' are single pieces, so random joins reach the
  // comment and CDATA paths far more often than single characters would.
  const pieces = ['<', '>', '/', '=', '"', "'", '&', ';', '#', 'x', 'a', ' ', '\n', '!--', '-->', '?', '![CDATA[', ']]>', '1', 'é', '</', '/>'];
  let seed = 42;
  // A fixed seed makes each run produce the same strings, so a failure can be repeated. The
  // remainder stays below 2147483648, so the result is below 1 and an index never reaches
  // pieces.length. The first call turns 42 into 1250496027, about 0.582, giving a string of 23
  // pieces.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 3000; i++) {
    let s = '';
    for (let k = 0, n = Math.floor(rnd() * 40); k < n; k++) s += pieces[Math.floor(rnd() * pieces.length)];
    const root = WalXml.parse(s);
    expect(root.tag).toBe('#root');
  }
});

const skins = realTestData('skins');
describe.skipIf(!skins)('real skin XML', () => {
  it.each(['SimpleTutorial.wal', 'Default_winamp3_build499.wal'])('%s: every XML member parses to a tree', async (file) => {
    const map = WalZip.open(new Uint8Array(readFileSync(join(skins!, file))));
    let total = 0;
    for (const [key, entry] of map) {
      // Keys are already folded to lower case by WalZip.open, so this test also catches members
      // written as .XML.
      if (!key.endsWith('.xml')) continue;
      const root = WalXml.parse(new TextDecoder().decode(await entry.read()));
      // Counts descendants without the node itself, so a root that holds nothing gives 0.
      const count = (n: XmlNode): number => n.children.reduce((s, c) => s + 1 + count(c), 0);
      total += count(root);
      if (key === 'skin.xml') {
        expect(root.children.map((c) => c.tag)).toContain('winampabstractionlayer');
        expect(count(root)).toBeGreaterThan(10);
      }
    }
    // Guards against a loop that passes because no member matched or every tree came out empty.
    expect(total).toBeGreaterThan(20);
  });

  it('the Winamp 3 skin: includes, bitmaps and containers read as written', async () => {
    const map = WalZip.open(new Uint8Array(readFileSync(join(skins!, 'Default_winamp3_build499.wal'))));
    const root = WalXml.parse(new TextDecoder().decode(await map.get('skin.xml')!.read()));
    const all: XmlNode[] = [];
    // Each node is pushed before its children are walked, which gives document order; the ordered
    // comparison of includes below depends on it.
    const walk = (n: XmlNode) => n.children.forEach((c) => { all.push(c); walk(c); });
    walk(root);
    const includes = all.filter((n) => n.tag === 'include').map((n) => n.attrs.file);
    expect(includes).toEqual(['player', 'eq', 'thinger', 'pledit', 'video', 'color-presets', 'gamma-presets'].map((n) => `xml/${n}.xml`));
    // The skin names one include it does not ship; that is the model's warning to give.
    expect(includes.filter((f) => !map.has(f))).toEqual(['xml/gamma-presets.xml']);
  });

  it('the testbed skin.xml', () => {
    const root = WalXml.parse(readFileSync(join(skins!, 'maki', 'testbed', 'skin.xml'), 'utf8'));
    const wal = root.children[0];
    expect([wal.name, wal.attrs.version]).toEqual(['WinampAbstractionLayer', '0.8']);
    // Goes down by position from the first container to its first child and that child's first
    // child, so an element added ahead of either in the skin would break this lookup.
    const group = wal.children.find((c) => c.tag === 'container')!.children[0].children[0];
    expect(group.children.map((c) => [c.tag, c.attrs.id])).toEqual([['script', 'custom'], ['list', 'results']]);
    // The attribute name is lower-cased but its value keeps its case, and the semicolon list stays
    // one string.
    expect(group.children[1].attrs.columnlabels).toBe('Status;Test Case;Description');
  });
});
