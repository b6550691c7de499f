// The main process's one log: ISO-stamped lines kept in memory (the last 2000), appended to the log
// file and pushed unstamped to the windows on `auth.log`. What a line says may come from outside (a
// handed-over URL, an engine's error text): it is made one safe line before it goes anywhere.
import { logLine } from './logFile';

export const LOG_LINES_KEPT = 2000;

export interface LogDeps {
  /** The file logger; it stamps the line itself and swallows its own failures. */
  append(line: string): void;
  /** The unstamped line to every window. */
  push(line: string): void;
  /** Development builds also print the stamped line. */
  print?: (stamped: string) => void;
  now?: () => Date;
}

export interface AppLog {
  (line: string): void;
  lines(): string[];
}

export function createLog(deps: LogDeps): AppLog {
  const kept: string[] = [];
  const now = deps.now ?? (() => new Date());
  const log = ((text: string) => {
    const line = logLine(text);
    const stamped = `${now().toISOString()} ${line}`;
    kept.push(stamped);
    if (kept.length > LOG_LINES_KEPT) kept.shift();
    for (const step of [() => deps.print?.(stamped), () => deps.append(line), () => deps.push(line)]) {
      try {
        step();
      } catch {
        // the log never throws towards its caller
      }
    }
  }) as AppLog;
  log.lines = () => [...kept];
  return log;
}
