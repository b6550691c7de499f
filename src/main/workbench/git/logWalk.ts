import type { ChildProcess } from 'node:child_process';
import { StringDecoder } from 'node:string_decoder';
import { REC } from './parse';

// The log's pages read from one running git per first page. Without a commit-graph file a
// date-ordered log walks the whole history before its first record, and `--skip` walks it again for
// every further page; here the walk runs once, its output is read a page at a time, and git is held
// back (its output paused) between pages. A page answers exactly the records `--skip=<n>
// --max-count=<m>` would, since both read the same walk.

export interface LogWalkDeps {
  /** The hardened git, running, with its output to read. */
  start(directory: string, args: readonly string[]): Promise<ChildProcess>;
}

interface Walk {
  directory: string;
  ref: string;
  /** Records handed out so far. */
  taken: number;
  /** Output read and not handed out yet. */
  text: string;
  ended: boolean;
  /** Whether git failed before it gave a single record. */
  failed: boolean;
  child: ChildProcess | null;
  /** Wakes a reader waiting for output. */
  wake: (() => void) | null;
  /** One page at a time. */
  turn: Promise<unknown>;
}

/** The number of whole records in `text`: a record is whole once the next one has begun. */
function wholeRecords(text: string, ended: boolean): number {
  let count = 0;
  for (let at = text.indexOf(REC); at >= 0; at = text.indexOf(REC, at + 1)) count++;
  return ended || count === 0 ? count : count - 1;
}

/** The text of the first `count` records of `text`, and what stays after them. */
function cut(text: string, count: number): [string, string] {
  let at = -1;
  for (let n = 0; n <= count; n++) {
    at = text.indexOf(REC, at + 1);
    if (at < 0) return [text, ''];
  }
  return [text.slice(0, at), text.slice(at)];
}

export class LogWalks {
  private walk: Walk | null = null;

  constructor(private readonly deps: LogWalkDeps) {}

  /**
   * The text of `count` records after the first `skip` of the log `args` of `ref`, or null when the
   * running walk cannot give them (another folder or ref, another place in it): the caller then
   * runs the page's own command. A first page (`skip` 0) always starts a new walk.
   */
  async page(
    directory: string,
    ref: string,
    args: readonly string[],
    skip: number,
    count: number,
  ): Promise<string | null> {
    if (skip === 0) this.begin(directory, ref, args);
    const walk = this.walk;
    if (!walk || walk.directory !== directory || walk.ref !== ref || walk.taken !== skip) return null;
    const read = walk.turn.then(() => this.read(walk, count));
    walk.turn = read.catch(() => {});
    return read;
  }

  /** Ends the running walk, if any; a page still reading it answers nothing. */
  stop(): void {
    const walk = this.walk;
    this.walk = null;
    if (!walk) return;
    if (!walk.ended) walk.child?.kill();
    this.end(walk, true);
  }

  private begin(directory: string, ref: string, args: readonly string[]): void {
    this.stop();
    const walk: Walk = {
      directory,
      ref,
      taken: 0,
      text: '',
      ended: false,
      failed: false,
      child: null,
      wake: null,
      turn: Promise.resolve(),
    };
    const started = this.deps.start(directory, args).then(
      (child) => this.follow(walk, child),
      () => this.end(walk, true),
    );
    walk.turn = started;
    this.walk = walk;
  }

  private follow(walk: Walk, child: ChildProcess): void {
    walk.child = child;
    if (this.walk !== walk) {
      child.kill();
      return;
    }
    const decoder = new StringDecoder('utf8');
    child.stdout?.on('data', (chunk: Buffer) => {
      walk.text += decoder.write(chunk);
      walk.wake?.();
    });
    child.stderr?.resume();
    child.once('error', () => this.end(walk, true));
    child.once('close', (code: number | null) => {
      walk.text += decoder.end();
      this.end(walk, code !== 0 && !walk.text.includes(REC));
    });
    child.stdout?.pause();
  }

  private end(walk: Walk, failed: boolean): void {
    walk.ended = true;
    walk.failed = walk.failed || failed;
    walk.wake?.();
  }

  private async read(walk: Walk, count: number): Promise<string> {
    const out = walk.child?.stdout;
    while (!walk.ended && wholeRecords(walk.text, false) < count) {
      await new Promise<void>((resolve) => {
        walk.wake = resolve;
        out?.resume();
      });
      walk.wake = null;
    }
    out?.pause();
    if (walk.failed) return '';
    const whole = Math.min(count, wholeRecords(walk.text, walk.ended));
    const [page, rest] = cut(walk.text, whole);
    walk.text = rest;
    walk.taken += whole;
    return page;
  }
}
