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
