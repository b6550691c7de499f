import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Log lines go to stderr (the application keeps them in engine.log) and to the home's
 * `data/dev-engine/log/dev-engine.log`, where bug reports look for the engine's own logs.
 */
export function engineLogger(home: string, area: string): (line: string) => void {
  const folder = join(home, 'data', 'dev-engine', 'log');
  let fileOk = true;
  return (line: string) => {
    const text = `${new Date().toISOString()} ${area} ${line}\n`;
    process.stderr.write(text);
    if (!fileOk) return;
    try {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      appendFileSync(join(folder, 'dev-engine.log'), text, { mode: 0o600 });
    } catch {
      fileOk = false;
    }
  };
}
