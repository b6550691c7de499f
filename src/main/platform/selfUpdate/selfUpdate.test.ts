/*
 * Exercises the update path from download to hand-over: fetching and hashing an artifact, pruning
 * the cache, deciding whether a copy can replace itself, staging a macOS bundle, and building the
 * commands that finish the job. Downloads go to one release feed that is started before the tests
 * and shared by them, so request counts are measured from a snapshot taken inside the test. The
 * system's signing and disk image programs are replaced by a fake Exec that records its calls,
 * which lets the tests check order and arguments without running them. Files go into temporary
 * folders made by the test that needs them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateInfo, UpdateProgress } from '#shared/records';
import { type ReleaseFeed, sha256, startReleaseFeed } from '../../../../test/support/releaseFeed';
import { tempDir } from '../../../../test/support/tempDir';
import { bundleOf, selfInstallBlocker, windowsInstallBlocker } from './blockers';
import { downloadArtifact, isTransientNetworkError, PROGRESS_STEP, pruneUpdateCache } from './download';
import {
  checkWindowsInstaller,
  type Exec,
  type ExecResult,
  parseCodesign,
  stageUpdate,
  swapCommand,
  windowsInstallerCommand,
} from './install';
import { updateWords } from './words';

/**
 * Messages are compared in Russian, so rewording them in the word list breaks these tests. It is
 * built at module level because the it.each tables read it while tests are being collected, before
 * a beforeAll hook has run.
 */
const RU = updateWords('ru_RU.UTF-8');

/**
 * Assigned in beforeAll, so it can be used inside test bodies but not in an it.each table, which
 * is evaluated earlier.
 */
let feed: ReleaseFeed;
beforeAll(async () => {
  feed = await startReleaseFeed();
});
afterAll(() => feed.close());

/**
 * Repeatable content whose values stay below 251 and so fit a byte: with seed 7 it runs 0, 7, 14
 * and at index 36 wraps to 252 % 251 = 1.
 */
const bytes = (size: number, seed = 7) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * seed) % 251));
/**
 * Two entries mean two retries and so three attempts; the zeros remove the waiting. After the
 * third failure retryDelays[2] is undefined and the error is thrown.
 */
const NO_WAIT = [0, 0];

/**
 * Registers the bytes with the feed and describes them as an update. The overrides come last and
 * change only the description, so a test can announce a digest or size that the served bytes do
 * not have.
 */
function offer(name: string, body: Buffer, over: Partial<UpdateInfo> = {}, cuts = 0): UpdateInfo {
  const { url, sha256: digest, size } = feed.add({ name, bytes: body, cuts });
  return {
    current: '2.2',
    latest: '2.3',
    url,
    platformMatched: true,
    file: name,
    size,
    sha256: digest,
    ...over,
  };
}

describe('downloadArtifact', () => {
  it('streams into a part file, reports progress every 256 KiB, and keeps the verified file under its name', async () => {
    const dir = tempDir('ixa-download');
    // 3 × 262,144 + 100 = 786,532 bytes: room for three full progress steps, with a tail too short
    // for a fourth.
    const body = bytes(PROGRESS_STEP * 3 + 100);
    const events: UpdateProgress[] = [];
    const path = await downloadArtifact(
      offer('Ixa-2.3-darwin-arm64.dmg', body),
      dir,
      (e) => events.push(e),
      RU,
      NO_WAIT,
    );
    expect(path).toBe(join(dir, 'Ixa-2.3-darwin-arm64.dmg'));
    expect(sha256(readFileSync(path))).toBe(sha256(body));
    // At most one event per 256 KiB received, plus the final one.
    const counts = [0, ...events.filter((e) => !e.done).map((e) => e.received)];
    // The exact number depends on how the stream slices the body, so only bounds are checked. A
    // report needs at least 262,144 new bytes, which allows three at most here.
    expect(counts.length - 1).toBeGreaterThan(0);
    expect(counts.length - 1).toBeLessThanOrEqual(3);
    // The leading 0 in counts makes the first report's distance from the start count as a gap too.
    for (let at = 1; at < counts.length; at++)
      expect(counts[at]! - counts[at - 1]!).toBeGreaterThanOrEqual(PROGRESS_STEP);
    // The total comes from the size in the update, which is preferred to the content-length
    // header, so it is known from the first report on.
    expect(events.filter((e) => !e.done).every((e) => e.total === body.length)).toBe(true);
    expect(events.at(-1)).toEqual({ received: body.length, total: body.length, done: true, path });
    // The part file was renamed, not copied, so the final name is the one entry left.
    expect(readdirSync(dir)).toEqual(['Ixa-2.3-darwin-arm64.dmg']);
  });

  it('a transfer cut part way twice is asked again and then finishes, three requests in all', async () => {
    const dir = tempDir('ixa-download');
    const body = bytes(PROGRESS_STEP * 2);
    const update = offer('Ixa-2.3-cut-twice.dmg', body, {}, 2);
    // The feed's request list keeps growing across tests; only what is added after this point
    // belongs to this one.
    const before = feed.seen.length;
    const path = await downloadArtifact(update, dir, () => {}, RU, NO_WAIT);
    expect(sha256(readFileSync(path))).toBe(sha256(body));
    // Attempts 0 and 1 fail and use up both delays, and attempt 2 succeeds. Each attempt starts
    // the part file and the hash afresh, so the digest covers one complete transfer.
    expect(feed.seen.slice(before).filter((r) => r.endsWith('cut-twice.dmg'))).toHaveLength(3);
  });

  it('a transfer cut three times fails with no part file left', async () => {
    const dir = tempDir('ixa-download');
    const update = offer('Ixa-2.3-cut-thrice.dmg', bytes(PROGRESS_STEP), {}, 3);
    // The catch turns the rejection into a value to inspect. If the download succeeded, this would
    // hold the path, which is not classed as transient, and the next check would fail.
    const failure = await downloadArtifact(update, dir, () => {}, RU, NO_WAIT).catch((e: Error) => e);
    expect(isTransientNetworkError(failure)).toBe(true);
    // fetchInto removes the part file whenever its pipeline fails, including on the last attempt.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('a wrong SHA-256 is refused: the part file is removed and the message shows both digests’ starts', async () => {
    const dir = tempDir('ixa-download');
    const body = bytes(5000);
    // A digest of the right length that the body does not hash to; its first 12 characters are
    // what the message shows as expected.
    const update = offer('Ixa-2.3-bad.dmg', body, { sha256: 'f'.repeat(64) });
    // A mismatch is not a transient error, so it is thrown at once even though two retries are
    // available.
    await expect(downloadArtifact(update, dir, () => {}, RU, NO_WAIT)).rejects.toThrow(
      `sha256 не совпал: ожидали ffffffffffff…, получили ${sha256(body).slice(0, 12)}…`,
    );
    expect(readdirSync(dir)).toEqual([]);
  });

  it('a manifest size that differs from the bytes received: the digest alone decides', async () => {
    const dir = tempDir('ixa-download');
    const body = bytes(3000);
    // The announced 99 serves only as the progress total. Nothing compares it with the 3,000 bytes
    // received, so the file is accepted on its matching digest.
    const path = await downloadArtifact(
      offer('Ixa-2.3-size.dmg', body, { size: 99 }),
      dir,
      () => {},
      RU,
      NO_WAIT,
    );
    expect(readFileSync(path).length).toBe(3000);
  });

  it('reuses a verified file already there with one final event and no request', async () => {
    const dir = tempDir('ixa-download');
    const body = bytes(4000);
    const update = offer('Ixa-2.3-kept.dmg', body);
    // Placed under the final name beforehand. Its presence alone does not count: it is hashed and
    // must match the expected digest before the download is skipped.
    writeFileSync(join(dir, 'Ixa-2.3-kept.dmg'), body);
    const before = feed.seen.length;
    const events: UpdateProgress[] = [];
    await downloadArtifact(update, dir, (e) => events.push(e), RU, NO_WAIT);
    expect(feed.seen.length).toBe(before);
    expect(events).toEqual([
      { received: 4000, total: 4000, done: true, path: join(dir, 'Ixa-2.3-kept.dmg') },
    ]);
  });

  it('a 404 fails at once', async () => {
    const update = offer('Ixa-2.3-gone.dmg', bytes(10));
    // Changed after the offer was registered, so the address stays valid and only the answer's
    // status differs.
    feed.artifacts.get('Ixa-2.3-gone.dmg')!.status = 404;
    const before = feed.seen.length;
    await expect(downloadArtifact(update, tempDir('ixa-download'), () => {}, RU, NO_WAIT)).rejects.toThrow(
      'HTTP 404',
    );
    // One request, not three: the message "HTTP 404" matches none of the transient patterns, so
    // the loop rethrows it without waiting.
    expect(feed.seen.length).toBe(before + 1);
  });

  // Both the name and the digest are checked before the folder is made or a request sent. A name
  // with a slash fails the separator test, while ".." has no separator and needs its own
  // comparison.
  it.each([
    ['no file name', { file: undefined }, RU.noArtifact],
    ['a file name with a path', { file: '../evil.dmg' }, RU.noArtifact],
    ['a file name of ..', { file: '..' }, RU.noArtifact],
    ['no digest', { sha256: undefined }, RU.noDigest],
  ])('nothing is downloaded with %s', async (_what, over, message) => {
    const before = feed.seen.length;
    // A key set to undefined still overwrites in a spread, which is how the rows take away the
    // file name or the digest.
    const update = { ...offer('Ixa-2.3-x.dmg', bytes(10)), ...over };
    await expect(downloadArtifact(update, tempDir('ixa-download'), () => {}, RU, NO_WAIT)).rejects.toThrow(
      message,
    );
    expect(feed.seen.length).toBe(before);
  });

  // The rows cover the browser stack's names, whole messages such as "fetch failed", and codes
  // found in the message or in the error's cause. ERR_CONNECTION_RESETS differs by one trailing
  // letter and shows that the names must match as whole words.
  it.each([
    [new Error('net::ERR_CONNECTION_RESET'), true],
    [new Error('fetch failed'), true],
    [new TypeError('terminated', { cause: { code: 'ECONNRESET' } }), true],
    [new Error('read ETIMEDOUT'), true],
    [new TypeError('terminated', { cause: { code: 'UND_ERR_SOCKET' } }), true],
    [new Error('net::ERR_CONNECTION_RESETS'), false],
    [new Error('HTTP 500'), false],
    [new Error('ENOSPC: no space left on device'), false],
  ])('%s is transient: %s', (error, want) => {
    expect(isTransientNetworkError(error)).toBe(want);
  });
});

describe('pruneUpdateCache', () => {
  it('keeps only a newer image', async () => {
    const dir = tempDir('ixa-cache');
    for (const name of [
      'Ixa-2.1-darwin-arm64.dmg',
      'Ixa-2.2-darwin-arm64.dmg',
      'Ixa-2.3-darwin-arm64.dmg',
      'Ixa-2.3-darwin-arm64.dmg.part',
      'stray.txt',
    ]) {
      writeFileSync(join(dir, name), 'x');
    }
    // A folder with an artifact's name: removal has to be recursive, or this entry would make the
    // pruning fail.
    mkdirSync(join(dir, 'Ixa-1.0-win32-x64.exe'));
    // The predicate lists the versions this build has reached. It is not what removes the part
    // file and stray.txt: neither name yields a version, because the pattern needs .dmg or .exe at
    // the very end.
    const removed = await pruneUpdateCache(dir, (v) => v === '2.1' || v === '2.2' || v === '1.0');
    expect(readdirSync(dir)).toEqual(['Ixa-2.3-darwin-arm64.dmg']);
    // Sorted because the result follows the order in which the folder was read, which is not part
    // of what is tested.
    expect(removed.sort()).toEqual([
      'Ixa-1.0-win32-x64.exe',
      'Ixa-2.1-darwin-arm64.dmg',
      'Ixa-2.2-darwin-arm64.dmg',
      'Ixa-2.3-darwin-arm64.dmg.part',
      'stray.txt',
    ]);
    // A folder that cannot be read gives an empty list instead of an error, as on a first start
    // with no cache yet.
    expect(await pruneUpdateCache(join(dir, 'missing'), () => true)).toEqual([]);
  });
});

describe('whether this copy can replace itself', () => {
  const EXE = '/Applications/Corvane Ixa.app/Contents/MacOS/Corvane Ixa';
  // The rows follow the order of the checks, and the first one that fails decides the message. The
  // Linux row has a well-formed bundle path and is still stopped by its platform.
  it.each([
    [{ platform: 'linux', packaged: true, exePath: EXE }, 'автоустановка есть только на macOS'],
    [{ platform: 'darwin', packaged: false, exePath: EXE }, 'dev-запуск не обновляется'],
    [{ platform: 'darwin', packaged: true, exePath: '/usr/local/bin/ixa' }, 'приложение запущено не из .app'],
    [
      {
        platform: 'darwin',
        packaged: true,
        exePath: '/private/var/folders/x/AppTranslocation/1/d/Corvane Ixa.app/Contents/MacOS/Corvane Ixa',
      },
      'приложение запущено прямо из образа — перетащите его в «Программы»',
    ],
    [
      { platform: 'darwin', packaged: true, exePath: EXE, readOnly: true },
      'нет прав на запись в /Applications',
    ],
    [{ platform: 'darwin', packaged: true, exePath: EXE }, null],
  ] as const)('macOS %o: %s', (facts, want) => {
    // The presence of the key counts, not its value. The fake then denies writing to both the
    // bundle and its parent; the message names the parent, /Applications, since the swap renames
    // entries there.
    const readOnly = 'readOnly' in facts;
    expect(selfInstallBlocker({ ...facts, writable: () => !readOnly, words: RU })).toBe(want);
  });

  // The extension is compared in lower case, so .EXE passes while a .zip does not. As on macOS,
  // the platform is checked first, then whether the build is packaged.
  it.each([
    [
      { platform: 'darwin', packaged: true, file: 'a.exe' },
      'автоустановка через установщик есть только на Windows',
    ],
    [{ platform: 'win32', packaged: false, file: 'a.exe' }, 'dev-запуск не обновляется'],
    [{ platform: 'win32', packaged: true, file: 'a.zip' }, 'в канале нет установщика для Windows'],
    [{ platform: 'win32', packaged: true, file: 'Ixa-2.3-win32-x64.EXE' }, null],
  ] as const)('Windows %o: %s', (facts, want) => {
    expect(windowsInstallBlocker({ ...facts, words: RU })).toBe(want);
  });

  it('finds the bundle of an executable only in its place', () => {
    // Three steps up from the executable: MacOS, Contents, then /A/X.app. The other two cases each
    // break one of the required names.
    expect(bundleOf('/A/X.app/Contents/MacOS/X')).toBe('/A/X.app');
    expect(bundleOf('/A/X/Contents/MacOS/X')).toBeNull();
    expect(bundleOf('/A/X.app/Contents/Resources/X')).toBeNull();
  });
});

/** A stand-in for the macOS tools: answers by program and first argument, and records the calls. */
function fakeTools(
  answers: Record<string, Partial<ExecResult> | ((args: readonly string[]) => Partial<ExecResult>)>,
) {
  const calls: string[][] = [];
  const exec: Exec = async (program, args, env) => {
    // The environment, when given, is appended as one last element, which lets a test separate it
    // from the command's arguments.
    calls.push([program, ...args, ...(env ? [JSON.stringify(env)] : [])]);
    const text = `${program} ${args.join(' ')} ${Object.values(env ?? {}).join(' ')}`;
    // A key matches anywhere in the joined program, arguments and environment values, and the
    // first matching key in insertion order wins. Keys must therefore be distinct enough not to
    // catch another call.
    const key = Object.keys(answers).find((k) => text.includes(k));
    const answer = key ? answers[key]! : {};
    const result = typeof answer === 'function' ? answer(args) : answer;
    // An answer gives only what differs from a silent success, so a program with no matching key
    // returns code 0 and no output.
    return { code: 0, stdout: '', stderr: '', ...result };
  };
  return { exec, calls };
}

/**
 * The report is put on stderr; identity joins both streams before parsing, so it is found there
 * too.
 */
const TEAM = (team: string, id = 'dev.corvane.ixa') => ({
  stderr: `Executable=/x\nIdentifier=${id}\nTeamIdentifier=${team}\n`,
});

describe('stageUpdate', () => {
  // Builds a folder for the running bundle and a separate one for mounts. The latter must exist
  // beforehand, because mkdtempSync does not create missing parents.
  function fixture(bundles: string[]) {
    const root = tempDir('ixa-stage');
    const apps = join(root, 'Applications');
    const app = join(apps, 'Corvane Ixa.app');
    mkdirSync(app, { recursive: true });
    const temp = join(root, 'tmp');
    mkdirSync(temp);
    // hdiutil attach "mounts" the image: the fixture fills the mount folder it is given.
    const attach = (args: readonly string[]) => {
      // The mount folder has a random suffix, so its path is read from the argument that follows
      // -mountpoint.
      const mount = args[args.indexOf('-mountpoint') + 1]!;
      for (const name of bundles) mkdirSync(join(mount, name), { recursive: true });
      return {};
    };
    return { app, apps, temp, attach };
  }

  it('stages the one bundle of the image beside the running one and always detaches', async () => {
    const f = fixture(['Corvane Ixa.app']);
    const lines: string[] = [];
    // The same identity answers for the running bundle and for the candidate, so the team and
    // identifier comparisons both pass.
    const { exec, calls } = fakeTools({ 'codesign -dv': TEAM('TEAM1'), 'hdiutil attach': f.attach });
    const staged = await stageUpdate({
      dmg: '/d/Ixa.dmg',
      currentApp: f.app,
      log: (l) => lines.push(l),
      words: RU,
      exec,
      tempRoot: f.temp,
    });
    expect(staged).toBe(join(f.apps, '.Corvane Ixa.app.update'));
    const programs = calls.map((c) => c.slice(0, 2).join(' '));
    // The order is the rule being tested: the running identity is read before mounting, and
    // signature, identity and system assessment all come before the copy. The ditto entry takes
    // its source path from the recorded call, because that path contains the random mount folder.
    expect(programs).toEqual([
      '/usr/bin/codesign -dv',
      '/usr/bin/hdiutil attach',
      '/usr/bin/codesign --verify',
      '/usr/bin/codesign -dv',
      '/usr/sbin/spctl --assess',
      `/usr/bin/ditto ${calls[5]![1]}`,
      '/usr/bin/hdiutil detach',
    ]);
    // Leaving out the program and the source, the destination must be the very path that is
    // returned. The fake copies nothing, so only the argument can be checked.
    expect(calls[5]!.slice(2)).toEqual([staged]);
    // The mount folder is removed after detaching, on success as well as on failure.
    expect(readdirSync(f.temp)).toEqual([]);
    expect(lines).toEqual([`update: staged ${staged} (team TEAM1)`]);
  });

  // Each row spoils one check and leaves the earlier ones passing, so the message shows which
  // check refused the image. "not set" is parsed as no team, which differs from TEAM1 and gets the
  // wording for an unsigned bundle.
  it.each([
    ['two bundles in the image', ['A.app', 'B.app'], {}, 'в образе 2 приложений вместо одного'],
    [
      'a bundle of another team',
      ['Corvane Ixa.app'],
      { other: TEAM('EVIL') },
      'новое приложение подписано другой командой (EVIL)',
    ],
    [
      'an unsigned bundle',
      ['Corvane Ixa.app'],
      { other: TEAM('not set') },
      'новое приложение подписано другой командой («без подписи»)',
    ],
    [
      'another identifier',
      ['Corvane Ixa.app'],
      { other: TEAM('TEAM1', 'com.evil') },
      'у нового приложения другой идентификатор (com.evil)',
    ],
    [
      'a signature that does not hold',
      ['Corvane Ixa.app'],
      { verify: { code: 1, stderr: 'sealed resource missing\n' } },
      'подпись нового приложения не проходит проверку: sealed resource missing',
    ],
    [
      'the system refusing it',
      ['Corvane Ixa.app'],
      { spctl: { code: 3, stderr: 'rejected\n' } },
      'macOS не принимает новое приложение: rejected',
    ],
  ])('%s: nothing staged and the image detached', async (_what, bundles, over, message) => {
    const f = fixture(bundles);
    // Both identity calls match the same key, so a counter tells them apart: call 0 is the running
    // build and stays TEAM1, and the next is the candidate, which the row may replace.
    let asked = 0;
    const { exec, calls } = fakeTools({
      'codesign -dv': () =>
        asked++ === 0 ? TEAM('TEAM1') : ((over as { other?: Partial<ExecResult> }).other ?? TEAM('TEAM1')),
      'hdiutil attach': f.attach,
      'codesign --verify': (over as { verify?: Partial<ExecResult> }).verify ?? {},
      'spctl --assess': (over as { spctl?: Partial<ExecResult> }).spctl ?? {},
    });
    await expect(
      stageUpdate({ dmg: '/d/x.dmg', currentApp: f.app, log: () => {}, words: RU, exec, tempRoot: f.temp }),
    ).rejects.toThrow(message);
    expect(existsSync(join(f.apps, '.Corvane Ixa.app.update'))).toBe(false);
    // Detaching happens in a finally block, so it is the last program run whichever check threw.
    expect(calls.at(-1)!.slice(0, 2)).toEqual(['/usr/bin/hdiutil', 'detach']);
    expect(readdirSync(f.temp)).toEqual([]);
  });

  it('a running build without a team signature is turned back before mounting', async () => {
    const f = fixture(['Corvane Ixa.app']);
    const { exec, calls } = fakeTools({ 'codesign -dv': TEAM('not set') });
    await expect(
      stageUpdate({ dmg: '/d/x.dmg', currentApp: f.app, log: () => {}, words: RU, exec, tempRoot: f.temp }),
    ).rejects.toThrow('у запущенной сборки нет подписи Developer ID — обновите вручную');
    // The single call is the running build's identity. Without a team there is nothing to compare
    // a candidate with, so no mount folder is made either.
    expect(calls).toHaveLength(1);
  });

  it('an image that does not mount removes its mount folder', async () => {
    const f = fixture([]);
    const { exec } = fakeTools({
      'codesign -dv': TEAM('TEAM1'),
      'hdiutil attach': { code: 1, stderr: 'no such image\n' },
    });
    await expect(
      stageUpdate({ dmg: '/d/x.dmg', currentApp: f.app, log: () => {}, words: RU, exec, tempRoot: f.temp }),
    ).rejects.toThrow('образ не смонтировался: no such image');
    // This failure comes before the block that detaches, so the mount folder is removed on its own
    // path.
    expect(readdirSync(f.temp)).toEqual([]);
  });

  it('reads the team and identifier of codesign’s report', () => {
    expect(parseCodesign('Identifier=a.b\nTeamIdentifier=T1\n')).toEqual({ team: 'T1', id: 'a.b' });
    // codesign's "not set" becomes null, so it cannot pass as a team name shared by two unsigned
    // builds.
    expect(parseCodesign('Identifier=a.b\nTeamIdentifier=not set\n')).toEqual({ team: null, id: 'a.b' });
  });
});

describe('the detached steps after staging', () => {
  it('hands the swap its paths as positional arguments, never inside the script', () => {
    // The image name holds a command substitution on purpose: as a separate argument it stays
    // plain text to the shell.
    const command = swapCommand({
      pid: 42,
      currentApp: '/A/I x.app',
      staged: '/A/.I x.app.update',
      image: '/d/$(rm -rf ~).dmg',
    });
    expect(command.program).toBe('/bin/sh');
    // The first two arguments, -c and the script, are skipped. With sh -c the next word becomes
    // $0, so the process id 42 arrives as $1 and the image as $5.
    expect(command.args.slice(2)).toEqual([
      'yarrik-ixa-swap',
      '42',
      '/A/I x.app',
      '/A/.I x.app.update',
      '/usr/bin/open',
      '/d/$(rm -rf ~).dmg',
    ]);
    expect(command.args[1]).not.toContain('/A/');
  });

  it('gives the Windows installer a quoted process name and the folder last, unquoted with its spaces', () => {
    // Both paths contain spaces. The quotes belong to argv0 only, while program stays a bare path
    // and /D= takes the rest of the line as it is.
    expect(
      windowsInstallerCommand(
        'C:\\Users\\a b\\updates\\Ixa.exe',
        'C:\\Users\\a b\\AppData\\Local\\Corvane Ixa',
      ),
    ).toEqual({
      program: 'C:\\Users\\a b\\updates\\Ixa.exe',
      argv0: '"C:\\Users\\a b\\updates\\Ixa.exe"',
      args: ['/S', '/RELAUNCH', '/D=C:\\Users\\a b\\AppData\\Local\\Corvane Ixa'],
      verbatim: true,
    });
  });

  // The strings are the script's output, status and publisher with a bar between them.
  // "NotSigned|" gives an empty publisher. The HashMismatch row has the right publisher and is
  // still refused, because the status is checked first.
  it.each([
    ['the same publisher', 'Valid|CN=Corvane', 'Valid|CN=Corvane', null],
    [
      'another publisher',
      'Valid|CN=Corvane',
      'Valid|CN=Someone Else',
      'установщик подписан другим издателем',
    ],
    [
      'an installer without a signature',
      'Valid|CN=Corvane',
      'NotSigned|',
      'подпись установщика не проходит проверку: NotSigned',
    ],
    [
      'a tampered installer',
      'Valid|CN=Corvane',
      'HashMismatch|CN=Corvane',
      'подпись установщика не проходит проверку: HashMismatch',
    ],
    [
      'a running build without one',
      'NotSigned|',
      'Valid|CN=Corvane',
      'у запущенной сборки нет действительной подписи — обновите вручную',
    ],
  ])('the installer’s signature, %s', async (_what, running, installer, message) => {
    // Both checks run the same command text, so the answers are found by the file path in the
    // environment. The trailing line break must be trimmed, or it would end up in the publisher.
    const { exec, calls } = fakeTools({
      'C:/app/Ixa.exe': { stdout: `${running}\r\n` },
      'C:/updates/Ixa-2.3.exe': { stdout: `${installer}\r\n` },
    });
    const check = checkWindowsInstaller({
      installer: 'C:/updates/Ixa-2.3.exe',
      exePath: 'C:/app/Ixa.exe',
      words: RU,
      exec,
    });
    if (message) await expect(check).rejects.toThrow(message);
    else await expect(check).resolves.toBeUndefined();
    // The file is named in the environment, never in the command's text.
    for (const call of calls) expect(call.slice(0, -1).join(' ')).not.toContain('C:/');
  });
});
