// Shell command lines no one wrote for this repository: the lines of this machine's own shell
// scripts, in the order of their files' names, each a line that is a whole command by itself.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const FOLDERS = ['/usr/bin', '/usr/sbin', '/etc', '/etc/init.d', '/etc/profile.d'];
const SHELL = /^#!\s*(?:\/usr)?\/bin\/(?:env\s+)?(?:ba|da)?sh\b/;

function scriptsIn(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder).sort();
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const file = join(folder, name);
    try {
      if (!statSync(file).isFile() || statSync(file).size > 1_000_000) return [];
      const text = readFileSync(file, 'latin1');
      return SHELL.test(text) ? [text] : [];
    } catch {
      return [];
    }
  });
}

/** Up to `count` distinct lines, each of which `whole` takes for a complete command. */
export function machineScriptLines(count: number, whole: (line: string) => boolean): string[] {
  const lines = new Set<string>();
  for (const folder of FOLDERS)
    for (const text of scriptsIn(folder))
      for (const raw of text.split('\n')) {
        const line = raw.trim();
        if (line === '' || line.startsWith('#') || line.length > 400 || lines.has(line)) continue;
        if (!whole(line)) continue;
        lines.add(line);
        if (lines.size >= count) return [...lines];
      }
  return [...lines];
}
