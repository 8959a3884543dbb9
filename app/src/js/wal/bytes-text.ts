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

const windows1252 = new TextDecoder('windows-1252');

/** Skin text files: UTF-8 when valid (its byte-order mark dropped), else Windows-1252, the code
 *  page the skin editors of the time wrote. */
export function decodeUtf8OrWindows1252(bytes: Uint8Array): string {
  try {
    return utf8Strict.decode(bytes);
  } catch {
    return windows1252.decode(bytes);
  }
}
