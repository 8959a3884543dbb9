// Names and strings inside skin files carry no encoding mark: UTF-8 when the bytes are valid
// UTF-8, else one byte per character (Latin-1), as the files' old tools wrote them.

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8OrLatin1(bytes: Uint8Array): string {
  try {
    return utf8Strict.decode(bytes);
  } catch {
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
    return s;
  }
}

// Windows-1252 differs from Latin-1 only in 80-9F; Node's decoder for that label is plain Latin-1,
// so the difference is spelt out here and both runtimes read alike.
const CP1252_80_9F = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f'
  + '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    s += b >= 0x80 && b <= 0x9f ? CP1252_80_9F[b - 0x80] : String.fromCharCode(b);
  }
  return s;
}

/** Skin text files: UTF-8 when valid (its byte-order mark dropped), else Windows-1252, the code
 *  page the skin editors of the time wrote. */
export function decodeUtf8OrWindows1252(bytes: Uint8Array): string {
  try {
    return utf8Strict.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}
