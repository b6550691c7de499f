/*
 * Reads a stream line by line, keeps only the window around the asked line, and stops as soon as
 * that window is full. Calls share one slot for the running preview, so a new call aborts the one
 * before it. A local file is read as a file stream and one on another host through `cat`, and both
 * go to the same reader.
 */
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import type { Host } from '@corvane/node-host/host';
import type { PreviewWindow } from '#shared/records';
import { inside } from '../../platform/host';

// The lines around one match, read from the file with limits on lines and bytes.

export const RADIUS = 40;
export const LINE_BYTES = 2048;

const strict = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8, except that a character cut at the byte limit is no error. */
function decodeKept(bytes: Buffer, cut: boolean): string | null {
  // A UTF-8 character takes at most four bytes, so a cut leaves at most three of them: 2048 bytes
  // of three-byte characters are 682 whole ones and 2 loose bytes, which decode at drop = 2. An
  // uncut line gets a single try, and null makes the file binary.
  for (let drop = 0; drop <= (cut ? 3 : 0); drop++) {
    try {
      return strict.decode(bytes.subarray(0, bytes.length - drop));
    } catch {
      // a cut character: try without its last bytes
    }
  }
  return null;
}

export function readWindow(stream: Readable, line: number): Promise<PreviewWindow> {
  const first = Math.max(1, line - RADIUS);
  const last = line + RADIUS;
  return new Promise((resolve, reject) => {
    const lines: string[] = [];
    let number = 1;
    let kept: Buffer[] = [];
    let keptBytes = 0;
    let length = 0;
    let clippedHit = false;
    let done = false;
    const finish = (answer: PreviewWindow) => {
      if (done) return;
      done = true;
      stream.destroy();
      resolve(answer);
    };
    // Closes the current line and returns false once an answer has been given, which tells the
    // caller to stop. The stream's end calls it too, so a file ending in a line break yields a
    // last empty line.
    const endLine = (): boolean => {
      if (number >= first) {
        const cut = length > LINE_BYTES;
        let text = decodeKept(Buffer.concat(kept), cut);
        if (text === null) {
          finish({ kind: 'binary' });
          return false;
        }
        if (number === 1) text = text.replace(/^\uFEFF/, '');
        text = text.replace(/\r$/, '');
        if (cut) {
          text += '…';
          if (number === line) clippedHit = true;
        }
        lines.push(text);
      }
      kept = [];
      keptBytes = 0;
      length = 0;
      number++;
      if (number > last) {
        finish({ kind: 'text', first, lines, clippedHit });
        return false;
      }
      return true;
    };
    stream.on('data', (chunk: Buffer | string) => {
      if (done) return;
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      // A NUL in any chunk read counts, even outside the window, whereas invalid UTF-8 is noticed
      // only in the window's lines.
      if (bytes.includes(0)) return finish({ kind: 'binary' });
      let start = 0;
      for (;;) {
        // Splitting raw bytes works because 0x0a never occurs inside a multi-byte UTF-8 character.
        // Without a further break, the line goes on into the next chunk.
        const cut = bytes.indexOf(0x0a, start);
        const piece = bytes.subarray(start, cut < 0 ? bytes.length : cut);
        if (number >= first && keptBytes < LINE_BYTES) {
          const room = piece.subarray(0, LINE_BYTES - keptBytes);
          kept.push(room);
          keptBytes += room.length;
        }
        // Counts bytes that were not kept too, so that endLine can tell a cut line from one that
        // just fits.
        length += piece.length;
        if (cut < 0) break;
        if (!endLine()) return;
        start = cut + 1;
      }
    });
    stream.once('end', () => {
      if (done) return;
      if (endLine()) finish({ kind: 'text', first, lines, clippedHit });
    });
    stream.once('error', (error) => {
      if (!done) {
        done = true;
        reject(error);
      }
    });
  });
}

export function createSearchPreview(deps: { host(): Host }) {
  let running: AbortController | null = null;

  async function searchPreview(root: string, path: unknown, line: unknown): Promise<PreviewWindow> {
    running?.abort();
    const abort = new AbortController();
    running = abort;
    if (typeof line !== 'number' || !Number.isSafeInteger(line) || line < 1)
      throw new Error('invalid preview line');
    const host = deps.host();
    const file = await inside(host, root, path);
    if ((await host.stat(file))?.type !== 'file') throw new Error('not a regular file');
    try {
      if (host.kind === 'local') {
        const stream = createReadStream(file, { signal: abort.signal });
        return await readWindow(stream, line);
      }
      const child = host.spawn('cat', ['--', file], { cwd: root, stdin: 'ignore' });
      abort.signal.addEventListener('abort', () => child.kill(), { once: true });
      const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
      const window = await readWindow(child.stdout!, line);
      child.kill();
      if (window.kind === 'text' && window.lines.length < 2 * RADIUS + 1 && (await exited) !== 0) {
        throw new Error('cannot read preview');
      }
      return window;
    } finally {
      // A later call may already hold the slot, and clearing it then would leave cancel with
      // nothing to abort.
      if (running === abort) running = null;
    }
  }

  return {
    searchPreview,
    cancelSearchPreview() {
      running?.abort();
    },
  };
}
