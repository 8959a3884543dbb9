// Skin XML is written by hand: stray "&", unquoted values, unclosed elements and several top-level
// elements per file are common, and most real skin files are not well-formed XML. The platform's
// XML parser rejects such files and its HTML parser ignores "/>" and swallows everything after a
// <script> tag, so this forgiving one-pass scanner builds the element tree instead. It never fails.

export interface XmlNode {
  /** Element name in lower case. */
  tag: string;
  /** Element name as written. */
  name: string;
  /** Attribute name (lower case) to value. A null-prototype record: skin-chosen names such as
   *  "__proto__" or "constructor" are plain keys here. */
  attrs: Record<string, string>;
  children: XmlNode[];
  parent: XmlNode | null;
}

const WS = /\s/;
const isWs = (c: string): boolean => c !== '' && WS.test(c);
const NAME_START = /^[A-Za-z_]/;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const REF = /&(#[xX][0-9A-Fa-f]+|#[0-9]+|[A-Za-z]+);/g;

export function decodeReferences(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(REF, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    const named = NAMED[body.toLowerCase()];
    return named === undefined ? whole : named;
  });
}

function newNode(name: string, parent: XmlNode | null): XmlNode {
  return { tag: name.toLowerCase(), name, attrs: Object.create(null) as Record<string, string>, children: [], parent };
}

export function parseXml(input: string): XmlNode {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const len = text.length;
  const root = newNode('#root', null);
  let cur = root;
  let pos = 0;
  const skipTo = (from: number, marker: string): number => {
    const at = text.indexOf(marker, from);
    return at < 0 ? len : at + marker.length;
  };

  while (pos < len) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) break;
    if (text.startsWith('<!--', lt)) {
      pos = skipTo(lt + 4, '-->');
      continue;
    }
    if (text.startsWith('<![CDATA[', lt)) {
      pos = skipTo(lt + 9, ']]>');
      continue;
    }
    const next = text.charAt(lt + 1);
    if (next === '?' || next === '!') {
      pos = skipTo(lt + 2, '>');
      continue;
    }
    if (next === '/') {
      const gt = text.indexOf('>', lt + 2);
      const closing = text.slice(lt + 2, gt < 0 ? len : gt).trim().toLowerCase();
      for (let n: XmlNode | null = cur; n && n !== root; n = n.parent) {
        if (n.tag === closing) {
          cur = n.parent ?? root;
          break;
        }
      }
      pos = gt < 0 ? len : gt + 1;
      continue;
    }

    let j = lt + 1;
    while (j < len && !isWs(text[j]) && text[j] !== '/' && text[j] !== '>') j++;
    const name = text.slice(lt + 1, j);
    if (!NAME_START.test(name)) {
      pos = j > lt + 1 ? j : lt + 1;
      continue;
    }
    const el = newNode(name, cur);
    let selfClosed = false;
    for (;;) {
      while (j < len && isWs(text[j])) j++;
      if (j >= len) break;
      const c = text[j];
      if (c === '>') {
        j++;
        break;
      }
      if (c === '/') {
        if (text[j + 1] === '>') {
          selfClosed = true;
          j += 2;
          break;
        }
        j++;
        continue;
      }
      const nameStart = j;
      while (j < len && !isWs(text[j]) && text[j] !== '=' && text[j] !== '/' && text[j] !== '>') j++;
      if (j === nameStart) {
        j++;
        continue;
      }
      const attr = text.slice(nameStart, j).toLowerCase();
      let k = j;
      while (k < len && isWs(text[k])) k++;
      let value = '';
      if (text[k] === '=') {
        k++;
        while (k < len && isWs(text[k])) k++;
        const q = text[k];
        if (q === '"' || q === "'") {
          const close = text.indexOf(q, k + 1);
          value = text.slice(k + 1, close < 0 ? len : close);
          j = close < 0 ? len : close + 1;
        } else {
          let e = k;
          while (e < len && !isWs(text[e]) && text[e] !== '>' && !(text[e] === '/' && text[e + 1] === '>')) e++;
          value = text.slice(k, e);
          j = e;
        }
      } else {
        j = k;
      }
      if (!Object.prototype.hasOwnProperty.call(el.attrs, attr)) el.attrs[attr] = decodeReferences(value);
    }
    cur.children.push(el);
    if (!selfClosed) cur = el;
    pos = j;
  }
  return root;
}
