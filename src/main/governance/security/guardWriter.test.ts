/*
 * Exercises GuardWriter against real files in a temporary folder: writing the v1 and v2 policy
 * files, putting them back when something else changes them, and following the guard log. The
 * writer helper gives each test its own folder and records the events and log calls, and a test
 * overrides only the dependencies it is about. Most tests call write, verifyFile, refresh or poll
 * by hand, so no timer takes part. Only the burst test starts the writer's own watching, and it
 * has to stop it again.
 */
import { execFileSync } from 'node:child_process';
import {
  appendFileSync,
  chmodSync,
  existsSync,
  lstatSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  watch,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { ORG0, userPolicyV3Of } from '@corvane/policy';
import { describe, expect, it, vi } from 'vitest';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import { type GuardFile, guardFileOf } from './guardFile';
import {
  GuardWriter,
  type GuardWriterDeps,
  KICK_MS,
  LOG_READ_MAX,
  policyFileV2Of,
  textOf,
} from './guardWriter';

/**
 * Overrides are spread last, so they replace the defaults, including the recorders: a test that
 * passes its own onEvent leaves events empty.
 */
function writer(over: Partial<GuardWriterDeps> = {}) {
  const dir = tempDir('ixa-guard');
  const events: unknown[] = [];
  const log = vi.fn<(line: string) => void>();
  const deps: GuardWriterDeps = {
    localFile: join(dir, 'state', 'agent-policy.json'),
    localLog: join(dir, 'state', 'guard-log.jsonl'),
    // Builds from the same policy on each call, so repeated writes produce the same text unless a
    // test swaps build.
    build: () => guardFileOf(userPolicyV3Of(undefined), ORG0),
    policyVersion: () => '7',
    onEvent: (entry) => events.push(entry),
    log,
    ...over,
  };
  const host = new GuardWriter(deps);
  // The log tests append to the log without writing the policy first, so the state folder must
  // exist by the time the helper returns.
  host.resetLog();
  return { host, deps, events, log, dir };
}

describe('writing the guard files', () => {
  it('writes the v2 file first, hears of it before the v1 file is replaced, both 0600', async () => {
    const seen: boolean[] = [];
    // Records whether the v1 file exists at the moment onWritten runs. A single false proves both
    // that the call came before the v1 file and that it came once.
    const { host, deps } = writer({ onWritten: () => seen.push(existsSync(deps.localFile)) });
    await host.write();
    expect(seen).toEqual([false]);
    expect(host.localFileV2).toBe(join(deps.localFile, '..', 'agent-policy.v2.json'));
    for (const path of [deps.localFile, host.localFileV2]) {
      // The mask drops the file type bits and leaves only the permissions.
      expect(statSync(path).mode & 0o777).toBe(0o600);
      expect(readFileSync(path, 'utf8').endsWith('}\n')).toBe(true);
      // No temporary file may stay behind after a finished write.
      expect(existsSync(`${path}.tmp`)).toBe(false);
    }
    expect(JSON.parse(readFileSync(host.localFileV2, 'utf8')).v).toBe(2);
    expect(JSON.parse(readFileSync(deps.localFile, 'utf8')).v).toBe(1);
    expect(host.applied()).toBe('7');
  });

  // The v2 mark goes before a .json ending, and at the end of a name that has none.
  it.each([
    ['agent-policy.json', 'agent-policy.v2.json'],
    ['agent-policy.dev.json', 'agent-policy.dev.v2.json'],
    ['policy', 'policy.v2'],
  ])('names the v2 file of %s %s', (v1, v2) => {
    expect(policyFileV2Of(`/s/${v1}`)).toBe(`/s/${v2}`);
  });

  // The flags say which side works. One failing side is enough: no version was in force before,
  // and after both attempts applied is still undefined, neither '1' nor '2'.
  it.each<[string, boolean, boolean]>([
    ['a failing server write', true, false],
    ['a failing local write', false, true],
  ])('keeps the applied version after %s', async (_name, localOk, remoteOk) => {
    let version = '1';
    const { host, deps } = writer({
      policyVersion: () => version,
      remoteWrite: () => async () => {
        if (!remoteOk) throw new Error('gone');
      },
    });
    if (!localOk) {
      // the folder cannot be made: a file stands where it should be
      rmSync(join(deps.localFile, '..'), { recursive: true, force: true });
      writeFileSync(join(deps.localFile, '..'), 'not a folder');
    } else await writer().host.write();
    await host.write();
    version = '2';
    await host.write();
    expect(host.applied()).toBeUndefined();
  });

  it('leaves a file that stands as written, and writes back one changed, opened to others or replaced by a link', async () => {
    const { host, deps, dir } = writer();
    await host.write();
    const texts = [readFileSync(deps.localFile, 'utf8'), readFileSync(host.localFileV2, 'utf8')];
    // An old stamp makes any rewrite visible, because a file written again gets the current time.
    const past = new Date('2020-01-01T00:00:00Z');
    const age = () => {
      for (const path of [deps.localFile, host.localFileV2]) utimesSync(path, past, past);
    };
    age();
    await host.write();
    expect([deps.localFile, host.localFileV2].map((path) => statSync(path).mtime)).toEqual([past, past]);
    const elsewhere = join(dir, 'elsewhere.json');
    // The link's target has the right text and the right mode, so the only thing wrong in the last
    // case is that a link stands where the file should be.
    writeFileSync(elsewhere, texts[0]!, { mode: 0o600 });
    // The cases run in turn on the same files; each write must repair the damage before the next
    // case begins.
    for (const spoil of [
      () => writeFileSync(deps.localFile, '{}\n'),
      () => chmodSync(deps.localFile, 0o644),
      () => {
        rmSync(deps.localFile);
        symlinkSync(elsewhere, deps.localFile);
      },
    ]) {
      // Ageing comes before the damage and is repeated each round, since the previous round gave
      // the v1 file a new time.
      age();
      spoil();
      await host.write();
      // lstat does not follow links, so this fails if the link is still there, even though its
      // target is a regular file.
      expect(lstatSync(deps.localFile).isFile()).toBe(true);
      expect(statSync(deps.localFile).mode & 0o777).toBe(0o600);
      expect(readFileSync(deps.localFile, 'utf8')).toBe(texts[0]);
      // the other file stood as written all along
      expect(statSync(host.localFileV2).mtime).toEqual(past);
    }
  });

  it('lets a write that finishes late not put an older version in force', async () => {
    let version = 'old';
    let release!: () => void;
    const slow = new Promise<void>((r) => {
      release = r;
    });
    // The first send hangs until release is called and the second is ready at once, so the older
    // write is the one held up.
    const sends = [slow, Promise.resolve()];
    const { host } = writer({
      policyVersion: () => version,
      remoteWrite: () => () => sends.shift() ?? Promise.resolve(),
    });
    // This write starts while the version is 'old', and the version changes before it can finish.
    // Whatever order the two end in, 'new' must be the one applied.
    const late = host.write();
    version = 'new';
    const next = host.write();
    release();
    await Promise.all([late, next]);
    expect(host.applied()).toBe('new');
  });
});

describe('keeping the guard files as written', () => {
  it.each<[string, (path: string) => void]>([
    ['replaced with other text', (path) => writeFileSync(path, '{"v":1,"enforce":false}\n')],
    ['deleted', (path) => rmSync(path)],
    [
      'edited to the same size with its time put back',
      (path) => {
        // As `touch -r` does it: the time to the nanosecond, kept on a file beside.
        execFileSync('touch', ['-r', path, `${path}.time`]);
        const text = readFileSync(path, 'utf8');
        // The space after true makes up for the shorter word: both texts are five characters long,
        // so the file keeps its size.
        const edited = text.replace('"allowEnv": false', '"allowEnv": true ');
        // Shows that the replacement found its text. If the file's formatting changed, replace
        // would alter nothing and the case would test an untouched file.
        expect(edited).not.toBe(text);
        expect(edited.length).toBe(text.length);
        writeFileSync(path, edited);
        execFileSync('touch', ['-r', `${path}.time`, path]);
        // With size and modification time both equal, a check that compares only those two would
        // miss the edit.
        expect(statSync(path).mtimeMs).toBe(statSync(`${path}.time`).mtimeMs);
      },
    ],
  ])('puts back a v1 file %s, once, and tells of it', async (_name, change) => {
    const onTamper = vi.fn();
    const { host, deps, log } = writer({ onTamper });
    await host.write();
    const text = readFileSync(deps.localFile, 'utf8');
    change(deps.localFile);
    expect(host.verifyFile()).toBe(true);
    // The second look finds the file already restored, so it reports nothing and onTamper stays at
    // one call.
    expect(host.verifyFile()).toBe(false);
    expect(readFileSync(deps.localFile, 'utf8')).toBe(text);
    expect(statSync(deps.localFile).mode & 0o777).toBe(0o600);
    expect(onTamper).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('agent policy: the file was changed by something else — put back');
  });

  it('tries again, telling once of each file, until the files it could not put back stand', async () => {
    const onTamper = vi.fn();
    const { host, deps, log } = writer({ onTamper });
    await host.write();
    const text = readFileSync(deps.localFile, 'utf8');
    const folder = join(deps.localFile, '..');
    rmSync(folder, { recursive: true });
    // A plain file in place of the folder makes every attempt to write the two files back fail.
    writeFileSync(folder, 'in the way');
    expect(host.verifyFile()).toBe(true);
    const said = log.mock.calls.length;
    // The files are still missing, but this loss has been told already, so the look returns false
    // and logs nothing more.
    expect(host.verifyFile()).toBe(false);
    expect(log.mock.calls.length).toBe(said);
    // Once the way is clear the next look restores both files without a new write call.
    rmSync(folder);
    host.verifyFile();
    expect(readFileSync(deps.localFile, 'utf8')).toBe(text);
    expect(readFileSync(host.localFileV2, 'utf8')).toBe(textOf(deps.build()));
    // One call for each of the two files, however many looks it took.
    expect(onTamper).toHaveBeenCalledTimes(2);
  });

  it('puts nothing back when only the time moved', async () => {
    const onTamper = vi.fn();
    const { host, deps } = writer({ onTamper });
    await host.write();
    const later = new Date(Date.now() + 5000);
    utimesSync(host.localFileV2, later, later);
    expect(host.verifyFile()).toBe(false);
    expect(onTamper).not.toHaveBeenCalled();
    // A real change after the moved time is still caught, so accepting the new time did not switch
    // the check off.
    writeFileSync(deps.localFile, 'x');
    host.verifyFile();
    expect(onTamper).toHaveBeenCalledTimes(1);
  });

  it('puts both files back when both changed, telling of each', async () => {
    const onTamper = vi.fn();
    const { host, deps } = writer({ onTamper });
    await host.write();
    writeFileSync(deps.localFile, '{}');
    writeFileSync(host.localFileV2, '{}');
    host.verifyFile();
    expect(onTamper).toHaveBeenCalledTimes(2);
    expect(JSON.parse(readFileSync(host.localFileV2, 'utf8')).v).toBe(2);
  });
});

describe('following the guard log', () => {
  it('hands on whole lines, keeps a half-written one for the next look, skips blanks and non-JSON', () => {
    const { host, deps, events } = writer();
    // One whole entry, an empty line, a line of spaces, a line that is not JSON and the start of
    // an entry. The next append completes that start into kind 'net'.
    appendFileSync(deps.localLog, '{"kind":"fs","why":"always"}\n\n   \nnot json\n{"kind":"ne');
    host.poll();
    expect(events).toEqual([{ kind: 'fs', why: 'always' }]);
    appendFileSync(deps.localLog, 't","target":"x"}\n');
    host.poll();
    expect(events).toEqual([
      { kind: 'fs', why: 'always' },
      { kind: 'net', target: 'x' },
    ]);
  });

  it('reads a log again from its start when it shrinks below the offset', () => {
    const { host, deps, events } = writer();
    writeFileSync(deps.localLog, `${JSON.stringify({ n: 1, pad: 'x'.repeat(100) })}\n`);
    host.poll();
    // The first line leaves the offset at 117 bytes and the new file has 8, so the writer can tell
    // that the log was started afresh.
    writeFileSync(deps.localLog, '{"n":2}\n');
    host.poll();
    expect(events).toEqual([{ n: 1, pad: 'x'.repeat(100) }, { n: 2 }]);
  });

  it('hands on three mebibytes over several looks, in order, none lost or repeated', () => {
    const { host, deps, events } = writer();
    const lines: string[] = [];
    // The text is plain ASCII, so the string length equals the size in bytes. The loop stops once
    // the log holds at least three times what one look may read.
    for (let n = 0, size = 0; size < 3 * LOG_READ_MAX; n++) {
      lines.push(`${JSON.stringify({ n, pad: 'p'.repeat(200) })}\n`);
      size += lines[n]!.length;
    }
    writeFileSync(deps.localLog, lines.join(''));
    host.poll();
    // One look must not take the whole log; the five that follow have to bring the rest.
    expect(events.length).toBeLessThan(lines.length);
    for (let look = 0; look < 5; look++) host.poll();
    expect(events.map((e) => (e as { n: number }).n)).toEqual(lines.map((_l, n) => n));
  });

  it('steps over a line longer than one look can read and goes on with the next', () => {
    const { host, deps, events } = writer();
    // The first line is longer than LOG_READ_MAX, so a full read starting at it contains no line
    // end. The writer has to pass over it without handing it on and without getting stuck.
    writeFileSync(deps.localLog, `{"long":"${'z'.repeat(LOG_READ_MAX + 10)}"}\n{"after":1}\n`);
    for (let look = 0; look < 3; look++) host.poll();
    expect(events).toEqual([{ after: 1 }]);
  });

  it('drops an entry whose handler throws and hands on the next', () => {
    let calls = 0;
    const { host, deps } = writer({
      onEvent: () => {
        calls++;
        // Only the first entry fails, so a count of two shows that the second was still handed on
        // after the throw.
        if (calls === 1) throw new Error('bad');
      },
    });
    writeFileSync(deps.localLog, '{"a":1}\n{"a":2}\n');
    host.poll();
    expect(calls).toBe(2);
  });

  it('looks once after a burst of changes in its folder, never for another file there', async () => {
    // The idle look is set a minute away, so a rise in pollCount during the test comes from the
    // folder watch and not from the idle timer.
    const { host, deps } = writer({ busy: () => false, idlePollMs: 60_000 });
    await host.write();
    host.resetLog();
    const folder = join(deps.localFile, '..');
    // The sentinel: a file the writer does not watch, written after the changes; once a watcher of
    // our own hears of it, the writer has heard of every change before it, and a look it would
    // take for them is due no later than a timer of the look's delay started then.
    const heard = new Set<string>();
    const ours = watch(folder, { persistent: false }, (_event, name) => heard.add(String(name)));
    let rounds = 0;
    const lookDelayPassed = async () => {
      // Each round needs a new name, because heard keeps the earlier ones and would be satisfied
      // at once.
      const name = `sentinel-${rounds++}`;
      writeFileSync(join(folder, name), 'x');
      await waitUntil(() => heard.has(name), undefined, 'the sentinel heard');
      await new Promise((resolve) => setTimeout(resolve, KICK_MS));
    };
    host.start();
    try {
      const before = host.pollCount;
      writeFileSync(join(folder, 'other.log'), 'x');
      await lookDelayPassed();
      expect(host.pollCount).toBe(before);
      for (let n = 0; n < 10; n++) appendFileSync(deps.localLog, `{"n":${n}}\n`);
      await waitUntil(async () => host.pollCount > before, undefined, 'the look after the burst');
      // Waits out the delay once more, so a second look caused by the same ten appends would
      // already show in the count.
      await lookDelayPassed();
      expect(host.pollCount).toBe(before + 1);
    } finally {
      // Runs even when an expectation fails, so neither watcher outlives the test.
      host.stop();
      ours.close();
    }
  });

  it('writes nothing on a refresh when the file did not change, and writes when it did', async () => {
    let file: GuardFile = guardFileOf(userPolicyV3Of(undefined), ORG0);
    const onWritten = vi.fn();
    const { host } = writer({ build: () => file, onWritten });
    await host.write();
    await host.refresh();
    expect(onWritten).toHaveBeenCalledTimes(1);
    // A copy with one module added: the policy stays the same and only the built file differs,
    // which is enough for a refresh to write again.
    file = { ...file, net: { ...file.net, modules: [{ host: 'db.example', module: 'БД' }] } };
    await host.refresh();
    expect(onWritten).toHaveBeenCalledTimes(2);
  });

  it('tells the windows when a refresh finds the files or the endpoints changed, and only then', async () => {
    let file: GuardFile = guardFileOf(userPolicyV3Of(undefined), ORG0);
    let net = { serverHost: 'sso.acme.example' };
    const changed = vi.fn();
    const { host } = writer({ build: () => file, net: () => net, changed });
    await host.write();
    // Neither refresh may report a change, as the files and the endpoints are the same as at the
    // write.
    await host.refresh();
    await host.refresh();
    expect(changed).not.toHaveBeenCalled();
    // the server's host group unticked: the file stays the same, the pages still show the host
    net = { serverHost: 'sso.other.example' };
    await host.refresh();
    expect(changed).toHaveBeenCalledTimes(1);
    file = { ...file, net: { ...file.net, modules: [{ host: 'db.example', module: 'БД' }] } };
    await host.refresh();
    // The second refresh sees the state the first one has just reported, so the count stays at
    // two.
    await host.refresh();
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
