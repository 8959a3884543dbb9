// The skin archive and XML readers as the skin model uses them.
import { openArchive } from './wal-zip';
import { parseXml } from './wal-xml';

export type { ArchiveEntry, ArchiveMap } from './wal-zip';
export type { XmlNode } from './wal-xml';

export const WalZip = { open: openArchive };
export const WalXml = { parse: parseXml };
