// A day file's torn tail: a last line cut short (a crash in the middle of a write, or the file cut
// from outside) is moved to the day's `.torn` file, so the next line stands on its own.
import { appendFileSync, fstatSync, ftruncateSync, readSync, writeSync } from 'node:fs';
import { parseLine } from './auditLine';

const LF = 0x0a;
const BACK_CHUNK = 65_536;
const SEQ_HEAD = /^\{"v":1,"seq":([1-9]\d*),/;

/** A day file's last line that was torn and moved aside: where it was, its size, its `seq` if its head survived. */
export interface TornLine {
  file: string;
  bytes: number;
  seq?: number;
  aside: string;
}

/** The offset just past the last LF before `size` (0 when there is none), read backwards. */
function lineStartAt(fd: number, size: number): number {
  const chunk = Buffer.alloc(Math.min(BACK_CHUNK, size));
  for (let end = size; end > 0; ) {
    const start = Math.max(0, end - chunk.length);
    const read = readSync(fd, chunk, 0, end - start, start);
    const at = chunk.subarray(0, read).lastIndexOf(LF);
    if (at >= 0) return start + at + 1;
    end = start;
  }
  return 0;
}

/**
 * Makes a day file end at a line end, so the next line stands on its own. A last line that is whole
 * but lost its LF gets it back; any other rest after the last LF is appended to `<file>.torn` and
 * cut off. Answers the file's size afterwards and what was set aside.
 */
export function mendTail(fd: number, path: string, name: string): { size: number; torn?: TornLine } {
  const size = fstatSync(fd).size;
  if (size === 0) return { size };
  const last = Buffer.alloc(1);
  readSync(fd, last, 0, 1, size - 1);
  if (last[0] === LF) return { size };
  const start = lineStartAt(fd, size);
  const rest = Buffer.alloc(size - start);
  readSync(fd, rest, 0, rest.length, start);
  const text = rest.toString('utf8');
  if (parseLine(text)) {
    writeSync(fd, '\n', size);
    return { size: size + 1 };
  }
  appendFileSync(`${path}.torn`, Buffer.concat([rest, Buffer.from('\n')]), { mode: 0o600 });
  ftruncateSync(fd, start);
  const seq = SEQ_HEAD.exec(text)?.[1];
  return {
    size: start,
    torn: { file: name, bytes: rest.length, ...(seq ? { seq: Number(seq) } : {}), aside: `${name}.torn` },
  };
}
