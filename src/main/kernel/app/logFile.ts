// The state folder's log files: every line made one safe line, appended at once, the file rolled
// over past its size. The application's log and the engine's output both write through it.
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';

export const IXA_LOG = 'ixa.log';
export const IXA_LOG_MAX = 8_388_608;
export const LOG_LINE_MAX = 8192;
const CUT_MARK_ROOM = 40;

// C0, DEL and C1 controls and the Unicode line and paragraph separators: any of them could start
// what reads as a line of its own.
const CONTROL = /[\p{Cc}\u2028\u2029]/gu;
const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escapeControl(char: string): string {
  const code = char.charCodeAt(0);
  return (
    NAMED_ESCAPES[char] ??
    (code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`)
  );
}

/**
 * Text as exactly one log line: control characters written as escapes, the length capped. Taking an
 * already safe line unchanged, so a line may pass it twice.
 */
export function logLine(text: string): string {
  const escaped = text.replace(CONTROL, escapeControl);
  if (escaped.length <= LOG_LINE_MAX) return escaped;
  let head = escaped.slice(0, LOG_LINE_MAX - CUT_MARK_ROOM);
  // never half of a surrogate pair
  if (/[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  return `${head}… (${escaped.length - head.length} more characters)`;
}

export type LineWriter = (line: string) => void;

/**
 * One synchronous append per line, so the last lines before a crash are on disk; a line never
 * spans more than one line of the file. Never throws.
 */
export function makeFileLogger(
  dir: string,
  name = IXA_LOG,
  max = IXA_LOG_MAX,
  now: () => Date = () => new Date(),
): LineWriter {
  const file = path.join(dir, name);
  let madeDir = false;
  return (line) => {
    try {
      if (!madeDir) {
        mkdirSync(dir, { recursive: true });
        madeDir = true;
      }
      let size = -1;
      try {
        size = statSync(file).size;
      } catch {
        // not there yet
      }
      if (size > max) renameSync(file, `${file}.1`);
      appendFileSync(file, `${now().toISOString()} ${logLine(line)}\n`);
    } catch {
      // a log line never fails its caller
    }
  };
}
