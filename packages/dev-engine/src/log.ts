import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type LogLevel = 'INFO' | 'WARN' | 'ERROR';
export type EngineLog = (line: string, level?: LogLevel) => void;

/**
 * Log lines go to stderr (the application keeps them in engine.log and shows the last ones when
 * the engine fails) with the clock time and the line's level before them, and to the home's
 * `data/dev-engine/log/dev-engine.log`, stamped, where bug reports look for the engine's own logs.
 */
export function engineLogger(home: string, area: string): EngineLog {
  const folder = join(home, 'data', 'dev-engine', 'log');
  let fileOk = true;
  return (line, level = 'INFO') => {
    const stamp = new Date().toISOString();
    process.stderr.write(`${stamp.slice(11, 19)} ${level} ${area} ${line}\n`);
    if (!fileOk) return;
    try {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      appendFileSync(join(folder, 'dev-engine.log'), `${stamp} ${area} ${line}\n`, { mode: 0o600 });
    } catch {
      fileOk = false;
    }
  };
}
