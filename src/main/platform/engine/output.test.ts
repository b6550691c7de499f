/*
 * Checks how the engine's output becomes log lines and how the programs shipped with the
 * application are found. The logger tests write real files in a temporary folder made anew for
 * each test, while the EngineOutput tests hand in their own writer and look at the lines it gets.
 * The lookup tests replace the disk with a list of paths that exist, so packaged and development
 * runs share one set of base settings.
 */
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFileLogger } from '../../kernel/app/logFile';
import { ENGINE_LOG_MAX, EngineOutput } from './output.js';
import { shippedPrograms } from './shipped.js';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(tmpdir(), 'output-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('makeFileLogger', () => {
  it.each([
    [ENGINE_LOG_MAX + 1, true],
    [ENGINE_LOG_MAX, false],
  ])('a log of %i bytes rotates: %s', async (size, rotates) => {
    const file = path.join(dir, 'engine.log');
    // Each x is one byte, so the file has exactly the size of the case. At 4,194,304 bytes the
    // next line is still appended; at 4,194,305 the old log moves to engine.log.1 and the line
    // starts a new file.
    await fs.writeFile(file, 'x'.repeat(size));
    makeFileLogger(dir, 'engine.log', ENGINE_LOG_MAX, () => new Date('2026-01-02T03:04:05.678Z'))('O hello');
    const text = await fs.readFile(file, 'utf8');
    if (rotates) {
      expect(text).toBe('2026-01-02T03:04:05.678Z O hello\n');
      expect((await fs.stat(`${file}.1`)).size).toBe(size);
    } else {
      expect(text.endsWith('x2026-01-02T03:04:05.678Z O hello\n')).toBe(true);
    }
  });

  it('writes an engine line with a carriage return or terminal escapes as one escaped line', async () => {
    makeFileLogger(
      dir,
      'engine.log',
      ENGINE_LOG_MAX,
      () => new Date('2026-01-02T03:04:05.678Z'),
    )('E 50%\r100%\u001b[0m');
    // The file holds a backslash and plain characters in place of the control characters, so one
    // engine line stays one line of the log.
    expect(await fs.readFile(path.join(dir, 'engine.log'), 'utf8')).toBe(
      '2026-01-02T03:04:05.678Z E 50%\\r100%\\x1b[0m\n',
    );
  });

  it('creates its folder and never throws', async () => {
    const nested = path.join(dir, 'a', 'b');
    makeFileLogger(nested)('line');
    expect(await fs.readFile(path.join(nested, 'ixa.log'), 'utf8')).toMatch(/^\S+Z line\n$/);
    // A plain file where a folder is needed makes the folder impossible to create, and the logger
    // must swallow that error.
    const aFile = path.join(dir, 'plain');
    await fs.writeFile(aFile, '');
    expect(() => makeFileLogger(path.join(aFile, 'under'))('line')).not.toThrow();
  });
});

describe('EngineOutput', () => {
  it('writes a line split over chunks once, whole, with its prefix', () => {
    const written: string[] = [];
    const out = new EngineOutput(dir, (l) => written.push(l));
    out.push('stdout', 'hel');
    out.push('stdout', 'lo\nwor');
    // Each stream has a splitter of its own, so oops does not join the unfinished wor of stdout.
    out.push('stderr', Buffer.from('oops'));
    expect(written).toEqual(['O hello']);
    out.flush();
    out.flush();
    expect(written).toEqual(['O hello', 'O wor', 'E oops']);
    expect(out.tail(60)).toEqual(['O hello', 'O wor', 'E oops']);
    expect(out.tail(2)).toEqual(['O wor', 'E oops']);
    expect(out.file).toBe(path.join(dir, 'engine.log'));
  });

  it('keeps a character cut between two chunks whole, and reads the next run anew after a flush', () => {
    const written: string[] = [];
    const out = new EngineOutput(dir, (l) => written.push(l));
    const bytes = Buffer.from('ошибка\n');
    // The Cyrillic letters take two bytes each in UTF-8, so a cut after three bytes falls inside
    // the second letter. Decoding each chunk by itself would spoil it.
    out.push('stderr', bytes.subarray(0, 3));
    out.push('stderr', bytes.subarray(3));
    out.push('stdout', Buffer.from('до'));
    out.flush();
    // Without the flush before it, this chunk would be joined to the unfinished text of the run
    // before.
    out.push('stdout', Buffer.from('после\n'));
    expect(written).toEqual(['E ошибка', 'O до', 'O после']);
  });
});

describe('shipped programs', () => {
  const base = {
    resourcesPath: '/res',
    mainDir: '/src/a/b/c/d/main',
    appPath: '/app/x/y',
    platform: 'linux' as const,
    arch: 'x64',
  };

  it.each([
    [
      'YARRIK_IXA_ENGINE_BIN to a missing file is null even when packaged',
      true,
      { YARRIK_IXA_ENGINE_BIN: '/nope' },
      ['/res/engine/yarrik'],
      null,
    ],
    ['YARRIK_IXA_ENGINE_BIN that exists', false, { YARRIK_IXA_ENGINE_BIN: '/e' }, ['/e'], '/e'],
    ['packaged resource', true, {}, ['/res/engine/yarrik'], '/res/engine/yarrik'],
    [
      'development build under the first source root',
      false,
      {},
      ['/src/a/dist/yarrik-linux-x64/yarrik'],
      '/src/a/dist/yarrik-linux-x64/yarrik',
    ],
    ['development run without a built engine', false, {}, [], null],
  ])('%s', (_name, packaged, env, present: string[], want) => {
    // Only the paths of the case exist, so the first case proves that a variable naming a missing
    // file does not fall back to the packaged engine, which is there.
    const exists = (p: string) => present.includes(p);
    expect(shippedPrograms({ ...base, packaged, env, exists }).engineBinaryPath()).toBe(want);
  });

  it('the phone page counts only with index.html; the archive variable must name the archive', () => {
    const present = ['/web/index.html', '/tmp/yarrik-linux-x64.tar.gz', '/tmp/other.tar.gz'];
    const exists = (p: string) => present.includes(p);
    const dev = (env: NodeJS.ProcessEnv) => shippedPrograms({ ...base, packaged: false, env, exists });
    expect(dev({ YARRIK_IXA_PHONE_WEB: '/web' }).phoneWebDir()).toBe('/web');
    // The list has archives under /tmp but no /tmp/index.html, so the folder does not count as the
    // page.
    expect(dev({ YARRIK_IXA_PHONE_WEB: '/tmp' }).phoneWebDir()).toBeNull();
    expect(dev({ YARRIK_IXA_REMOTE_ENGINE: '/tmp/yarrik-linux-x64.tar.gz' }).remoteEngineArchive('x64')).toBe(
      '/tmp/yarrik-linux-x64.tar.gz',
    );
    // The file exists, but its name is not that of the x64 archive.
    expect(dev({ YARRIK_IXA_REMOTE_ENGINE: '/tmp/other.tar.gz' }).remoteEngineArchive('x64')).toBeNull();
    // A folder of archives: the one of the server's architecture, when it is there.
    expect(dev({ YARRIK_IXA_REMOTE_ENGINE: '/tmp' }).remoteEngineArchive('x64')).toBe(
      '/tmp/yarrik-linux-x64.tar.gz',
    );
    expect(dev({ YARRIK_IXA_REMOTE_ENGINE: '/tmp' }).remoteEngineArchive('arm64')).toBeNull();
  });

  it.each<[string, string[], boolean]>([
    ['both archives', ['x64', 'arm64'], true],
    ['only the arm64 one', ['arm64'], true],
    ['none', [], false],
  ])('a build with %s ships a server engine: %s', (_name, archived, ships) => {
    const present = archived.map((arch) => `/r/yarrik-linux-${arch}.tar.gz`);
    const exists = (p: string) => present.includes(p);
    const build = shippedPrograms({
      ...base,
      packaged: false,
      env: { YARRIK_IXA_REMOTE_ENGINE: '/r' },
      exists,
    });
    // The arm64 archive alone is enough for a yes; only the folder with neither archive gives a
    // no.
    expect(build.serverEngineShipped()).toBe(ships);
  });
});
