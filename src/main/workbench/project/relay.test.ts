import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  closeSync,
  constants,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RELAY_MAX_BYTES, readRelay } from './relay';

// Whatever a local process puts at the relay file's name, the reader takes only a regular file of
// modest size and never waits. Each read runs in a process of its own, so that a reader that does
// wait fails its case instead of stopping the test run.

const RELAY_MODULE = join(import.meta.dirname, 'relay.ts');
const RELAYED = 'yarrik-ixa://auth/callback?code=stolen\n/home/victim/project\n';

let dir: string;
let stateDir: string;
let file: string;
let reader: ChildProcess | null = null;
const openFds: number[] = [];

beforeEach(() => {
  dir = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-relay-')));
  stateDir = join(dir, 'state');
  mkdirSync(stateDir);
  file = join(stateDir, 'callback.url');
});
afterEach(() => {
  reader?.kill('SIGKILL');
  reader = null;
  for (const fd of openFds.splice(0)) closeSync(fd);
  rmSync(dir, { recursive: true, force: true });
});

interface Outcome {
  taken: boolean | string[];
  urls: string[];
  paths: string[];
  logs: string[];
}

/** One read of the relay, as the running copy (`readRelay`) or a starting one (`takeStaleRelay`) does it. */
function readInOwnProcess(how: 'readRelay' | 'takeStaleRelay'): Promise<Outcome> {
  const script = `
    import { readRelay, takeStaleRelay } from ${JSON.stringify(RELAY_MODULE)};
    const seen = { urls: [], paths: [], logs: [] };
    const file = ${JSON.stringify(file)};
    const taken = ${how === 'readRelay'}
      ? readRelay({
          file,
          log: (line) => seen.logs.push(line),
          handleUrl: (url) => seen.urls.push(url),
          requestOpen: (paths) => seen.paths.push(...paths),
          focusMain: () => {},
        })
      : takeStaleRelay(file);
    process.stdout.write(JSON.stringify({ taken, ...seen }));
  `;
  return new Promise((resolve, reject) => {
    // no compile cache: it would stay behind in the temporary folder
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TSX_DISABLE_CACHE: '1' },
    });
    reader = child;
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    // 'close' rather than 'exit': only then has all the output been read.
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(err))));
  });
}

function fifo(path: string): void {
  execFileSync('mkfifo', [path]);
}

/** A writer holding the FIFO open with relay items in it: a blocking reader would wait for its end. */
function fifoWithWriter(path: string): void {
  fifo(path);
  const fd = openSync(path, constants.O_RDWR | constants.O_NONBLOCK);
  openFds.push(fd);
  writeSync(fd, RELAYED);
}

const outside = () => join(dir, 'elsewhere.txt');

describe('the relay file', () => {
  it('relays what a regular file holds, and removes it', async () => {
    writeFileSync(file, RELAYED);
    const outcome = await readInOwnProcess('readRelay');
    expect(outcome).toMatchObject({
      taken: true,
      urls: ['yarrik-ixa://auth/callback?code=stolen'],
      paths: ['/home/victim/project'],
    });
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    ['a FIFO no one writes to', () => fifo(file), 'not a regular file'],
    ['a FIFO a writer holds open', () => fifoWithWriter(file), 'not a regular file'],
    [
      'a link to a file elsewhere',
      () => {
        writeFileSync(outside(), RELAYED);
        symlinkSync(outside(), file);
      },
      'a symbolic link',
    ],
    [
      'a link to a FIFO',
      () => {
        fifoWithWriter(outside());
        symlinkSync(outside(), file);
      },
      'a symbolic link',
    ],
    [
      'a file larger than any command line',
      () => writeFileSync(file, RELAYED + 'x'.repeat(RELAY_MAX_BYTES)),
      'larger than',
    ],
    ['a folder', () => mkdirSync(join(file, 'inside'), { recursive: true }), 'not a regular file'],
  ])('is refused unread when it is %s', async (_, make, why) => {
    make();
    const outcome = await readInOwnProcess('readRelay');
    expect(outcome).toMatchObject({ taken: false, urls: [], paths: [] });
    expect(outcome.logs).toEqual([
      expect.stringMatching(new RegExp(`^relay: callback.url removed unread — ${why}`)),
    ]);
  });

  it.each([
    ['a FIFO', () => fifoWithWriter(file)],
    ['a link', () => symlinkSync(outside(), file)],
  ])('left by an earlier run as %s gives nothing and is removed', async (_, make) => {
    writeFileSync(outside(), RELAYED);
    make();
    expect((await readInOwnProcess('takeStaleRelay')).taken).toEqual([]);
    expect(() => lstatSync(file)).toThrow();
  });

  it('has removed a refused file before it tells of it, so a hand-over right after it stays', () => {
    writeFileSync(file, 'x'.repeat(RELAY_MAX_BYTES + 1));
    const ignore = () => {};
    readRelay({
      file,
      log: () => writeFileSync(file, RELAYED),
      handleUrl: ignore,
      requestOpen: ignore,
      focusMain: ignore,
    });
    expect(readFileSync(file, 'utf8')).toBe(RELAYED);
  });

  it('removes a refused link, never what it points to', async () => {
    writeFileSync(outside(), RELAYED);
    symlinkSync(outside(), file);
    await readInOwnProcess('readRelay');
    expect(() => lstatSync(file)).toThrow();
    expect(readFileSync(outside(), 'utf8')).toBe(RELAYED);
  });
});
