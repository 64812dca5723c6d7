import fs from 'node:fs';
import path from 'node:path';

/**
 * Makes the data folder (the SQLite file, its journal, the signing secret) the owner's alone:
 * the folder 0700, every file in it 0600. Gives the paths whose mode it had to narrow, so that
 * the caller can warn: until now, other local users could read them.
 */
export function secureDataDir(dataDir: string): string[] {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const narrowed: string[] = [];
  const narrow = (target: string, mode: number) => {
    const stat = fs.lstatSync(target);
    if (stat.isSymbolicLink() || (stat.mode & 0o777) === mode) return;
    if ((stat.mode & 0o077) !== 0) narrowed.push(target);
    fs.chmodSync(target, mode);
  };
  narrow(dataDir, 0o700);
  for (const entry of fs.readdirSync(dataDir, { withFileTypes: true })) {
    const target = path.join(dataDir, entry.name);
    narrow(target, entry.isDirectory() ? 0o700 : 0o600);
  }
  return narrowed;
}
