// The install's progress line, one text per report of the host.
import type { UpdateProgress } from '../bridge/types';

const MB = 1_048_576;
/**
 * Counts in units of 1,048,576 bytes with one decimal: 1,572,864 bytes give "1.5 MB".
 */
export const megabytes = (bytes: number): string => `${(bytes / MB).toFixed(1)} MB`;

export function progressText(p: UpdateProgress): string {
  switch (p.phase) {
    case 'download': {
      // Without a percentage only the amount received so far is shown.
      if (p.pct === null || p.pct === undefined) return `Downloading… ${megabytes(p.got ?? 0)}`;
      const total = p.total ?? 0;
      // With pct 50, got 1,048,576 and total 2,097,152: "Downloading… 50% (1.0 MB of 2.0 MB)".
      return `Downloading… ${p.pct}%${total > 0 ? ` (${megabytes(p.got ?? 0)} of ${megabytes(total)})` : ''}`;
    }
    case 'unpack': return 'Unpacking…';
    case 'install': return 'Getting the update ready…';
    case 'restart': return 'SORVEL will close, update and start again…';
    default: return '';
  }
}
