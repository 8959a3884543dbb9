// Looks at processes and their listening sockets through /proc (Linux).
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

/**
 * Returns the root first, then its descendants level by level. The root is included even when no
 * such process exists.
 */
export function descendants(root: number): number[] {
  const parentOf = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // fields are counted from the last one: "12 (a b) S 7 …" leaves "S 7 …", whose second field
      // is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parentOf.set(Number(name), ppid);
    } catch { /* gone */ }
  }
  const out = [root];
  // `out` grows while it is walked, so children found here are searched for their own children in
  // turn.
  for (let i = 0; i < out.length; i++) for (const [pid, ppid] of parentOf) if (ppid === out[i]) out.push(pid);
  return out;
}

function socketInodes(pid: number): Set<string> {
  const inodes = new Set<string>();
  try {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m) inodes.add(m[1]!);
      } catch { /* closed meanwhile */ }
    }
  } catch { /* gone */ }
  return inodes;
}

/** TCP ports in LISTEN state owned by any of the processes, with their addresses. */
export function listeningPorts(pids: number[]): { pid: number; address: string; port: number }[] {
  const owners = new Map<string, number>();
  // A socket shared by several processes is credited to the last of them in `pids`.
  for (const pid of pids) for (const inode of socketInodes(pid)) owners.set(inode, pid);
  const found: { pid: number; address: string; port: number }[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try { text = readFileSync(table, 'utf8'); } catch { continue; }
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      // State 0A is LISTEN, and the tenth column is the socket's inode. The length check also
      // drops the empty last line.
      if (cols.length < 10 || cols[3] !== '0A') continue;
      const pid = owners.get(cols[9]!);
      if (pid === undefined) continue;
      // Both halves are hexadecimal: "0100007F:1F90" gives port 8080, while the address stays as
      // the kernel wrote it.
      const [addr, port] = cols[1]!.split(':');
      found.push({ pid, address: addr!, port: parseInt(port!, 16) });
    }
  }
  return found;
}
