import { readFileSync } from 'node:fs';

/** Resident memory of a process, and its peak since it started, in MB. */
export function memoire(pid: number): { rss: number; pic: number } {
  const etat = readFileSync(`/proc/${pid}/status`, 'utf8');
  const lire = (cle: string) => Number(new RegExp(`${cle}:\\s+(\\d+) kB`).exec(etat)?.[1] ?? 0) / 1024;
  return { rss: lire('VmRSS'), pic: lire('VmHWM') };
}
