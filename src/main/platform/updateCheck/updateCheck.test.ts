/*
 * Checks the update check from the bottom up: version parsing and ordering, the manifest address
 * per channel, the stored channel file, the choice of an artifact, the capped read, and the
 * checker's memory between checks. No network is used. Checker tests go through the `checker`
 * factory, which plays a list of answers and hands back a clock the test moves by hand; read tests
 * go through `streamed`, which counts how much of a body was taken. The channel file is written
 * for real, into a temporary folder.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SERVER_HOST } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import type { UpdateInfo } from '#shared/records';
import { compareVersions, parseVersion } from '#shared/versions';
import { tempDir } from '../../../../test/support/tempDir';
import { readUpdateChannel, writeUpdateChannel } from '../updateChannel/channel';
import { parseChannelsFlag, parseMr, RELEASES_URL } from './buildSettings';
import { UpdateChecker } from './checker';
import {
  channelManifestUrl,
  checkUrl,
  effectiveChannel,
  fetchChannelJson,
  pickUpdate,
  updateFeedUrl,
  versionLabel,
} from './feed';

const STABLE = 'https://downloads.example.test/ixa/releases.json';

describe('versions', () => {
  // Blanks around the text and a leading v of either case are dropped. One bad part spoils the
  // whole version: `2.3a` gives null, not [2, 3].
  it.each([
    [' v2.2412 ', [2, 2412]],
    ['V3', [3]],
    ['2..3', null],
    ['2.3a', null],
    ['2.', null],
    ['', null],
    ['dev', null],
    ['1.2.3.4', [1, 2, 3, 4]],
  ])('parseVersion(%j) is %j', (text, want) => {
    expect(parseVersion(text)).toEqual(want);
  });

  // Parts compare as numbers, so 2.10 is above 2.9, and a missing part counts as zero. A version
  // that does not parse compares as 0 on either side, which `pickUpdate` takes as not ahead.
  it.each([
    ['2.9', '2.10', -1],
    ['2.11', '2.11.0', 0],
    ['3.0', '2.99', 1],
    ['dev', '1.0', 0],
    ['1.0', 'dev', 0],
  ])('compareVersions(%s, %s) is %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});

describe('channels and feeds', () => {
  it.each([
    ['stable', STABLE],
    ['beta', 'https://downloads.example.test/ixa/beta/releases-beta.json'],
  ] as const)('channelManifestUrl for %s', (channel, want) => {
    expect(channelManifestUrl(STABLE, channel)).toBe(want);
  });

  it('drops the query of a manifest address for another channel, and keeps a customer’s layout', () => {
    // The first pattern takes `/releases.json` together with its query, so the token does not
    // reach the other channel's address.
    expect(channelManifestUrl('https://x.test/downloads/releases.json?token=1', 'internal')).toBe(
      'https://x.test/downloads/internal/releases-internal.json',
    );
    expect(channelManifestUrl('https://x.test/c/feed.json?v=2', 'beta')).toBe(
      'https://x.test/c/beta/releases-beta.json',
    );
    // With no file name at all only the trailing slashes go, so a bare folder works as a root too.
    expect(channelManifestUrl('https://x.test/c///', 'beta')).toBe(
      'https://x.test/c/beta/releases-beta.json',
    );
  });

  // The defaults describe a packaged build on stable with channels switched off; each row below
  // names only what differs from that.
  const options = (over: Partial<Parameters<typeof updateFeedUrl>[0]>) => ({
    mr: null,
    override: undefined,
    packaged: true,
    stableUrl: STABLE,
    channel: 'stable' as const,
    channelsEnabled: false,
    ...over,
  });

  // The last two columns part in one row: a development run without an override has no feed, yet
  // its check falls back to the stable manifest. A merge-request build gets an empty address from
  // both functions, before the override or channel is looked at.
  it.each([
    ['a packaged build', {}, STABLE, STABLE],
    ['a merge-request build', { mr: 42 }, '', ''],
    ['a development run without an override', { packaged: false }, '', STABLE],
    [
      'a development run pointed at a feed',
      { packaged: false, override: 'http://127.0.0.1:9/ixa/releases.json' },
      'http://127.0.0.1:9/ixa/releases.json',
      'http://127.0.0.1:9/ixa/releases.json',
    ],
    // Nobody who can set a variable hands a packaged build another channel's installer.
    ['a packaged build with an override', { override: 'http://evil.example/releases.json' }, STABLE, STABLE],
    ['beta stored without the channels switch', { channel: 'beta' as const }, STABLE, STABLE],
    [
      'beta stored with the switch',
      { channel: 'beta' as const, channelsEnabled: true },
      'https://downloads.example.test/ixa/beta/releases-beta.json',
      'https://downloads.example.test/ixa/beta/releases-beta.json',
    ],
  ])('%s: feed %j, check %j', (_what, over, feed, check) => {
    expect(updateFeedUrl(options(over))).toBe(feed);
    expect(checkUrl(options(over))).toBe(check);
  });

  // The steps share one folder and their order matters: no file yet, a valid channel, an unknown
  // name, then broken JSON.
  it('reads the channel back, and a file left over or garbled reads as stable', () => {
    const dir = tempDir('ixa-channel');
    expect(readUpdateChannel(dir)).toBe('stable');
    writeUpdateChannel(dir, 'beta');
    // Pins the exact bytes on disk, with the one-space indent and the closing newline.
    expect(readFileSync(join(dir, 'update-channel.json'), 'utf8')).toBe('{\n "channel": "beta"\n}\n');
    expect(readUpdateChannel(dir)).toBe('beta');
    writeFileSync(join(dir, 'update-channel.json'), '{"channel":"nightly"}');
    expect(readUpdateChannel(dir)).toBe('stable');
    writeFileSync(join(dir, 'update-channel.json'), 'not json');
    expect(readUpdateChannel(dir)).toBe('stable');
    // Here the stored value is valid, and it is the switch being off that yields stable.
    expect(effectiveChannel('internal', false)).toBe('stable');
  });

  // Text that gives null makes an ordinary build, while any number, through `mr`, turns the feed
  // off. That is why zero, negatives and overlong digits must not come through as numbers.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['0', null],
    ['-3', null],
    ['1234567890', null],
    ['abc', null],
    [undefined, null],
  ])('parseMr(%j) is %j', (text, want) => {
    expect(parseMr(text)).toBe(want);
  });

  it('the channels switch is on for exactly "1"; the version line names a merge request', () => {
    expect([parseChannelsFlag('1'), parseChannelsFlag('true'), parseChannelsFlag(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(versionLabel('2.2412', null)).toBe('2.2412');
    expect(versionLabel('2.2412', 42)).toBe('2.2412 · MR !42');
  });
});

/**
 * The second product's version 99 would win if `pickUpdate` looked beyond its own entry. `extra`
 * is spread last, at the top level, which is where `baseUrl` belongs.
 */
const manifest = (version: string, artifacts: unknown[] = [], extra: Record<string, unknown> = {}) => ({
  products: { ixa: { version, artifacts }, other: { version: '99' } },
  ...extra,
});
/**
 * The digest is in upper case on purpose, so that the lowering in `pickUpdate` shows. Platform and
 * architecture match those the `checker` factory passes.
 */
const MAC = {
  os: 'darwin',
  arch: 'arm64',
  url: 'https://d.test/a.dmg',
  file: 'Ixa-2.3-darwin-arm64.dmg',
  size: 10,
  sha256: 'ABCDEF',
};

describe('pickUpdate', () => {
  // The string `junk` is filtered out as no record and the x64 entry fails on architecture, so the
  // search must go past both to reach the third.
  it('takes the artifact of this platform and architecture, the digest in lower case', () => {
    expect(
      pickUpdate(manifest('2.3', [{ ...MAC, arch: 'x64' }, 'junk', MAC]), '2.2', 'darwin', 'arm64', STABLE),
    ).toEqual({
      current: '2.2',
      latest: '2.3',
      url: MAC.url,
      platformMatched: true,
      file: MAC.file,
      size: 10,
      sha256: 'abcdef',
    });
  });

  // A running version such as `dev` compares as 0 with anything, so such a build is offered
  // nothing.
  it.each([
    ['the same version', manifest('2.2', [MAC]), '2.2'],
    ['an older version', manifest('2.1', [MAC]), '2.2'],
    ['a running version that does not parse', manifest('2.3', [MAC]), 'dev'],
    ['a version that does not parse', manifest('next', [MAC]), '2.2'],
    ['no product', { products: {} }, '2.2'],
    ['not a manifest', 'x', '2.2'],
  ])('gives nothing for %s', (_what, value, current) => {
    expect(pickUpdate(value, current, 'darwin', 'arm64', STABLE)).toBeNull();
  });

  it.each([
    ['a file on this computer', 'file:///tmp/Ixa-2.3-darwin-arm64.dmg', false],
    ['an inline body', 'data:application/octet-stream;base64,AAAA', false],
    ['the web without TLS', 'http://d.test/a.dmg', false],
    ['another loopback name', 'http://localhost:8080/a.dmg', false],
    ['not an address', 'a.dmg', false],
    ['the web over TLS', 'https://d.test/a.dmg', true],
    ['the development feed on loopback', 'http://127.0.0.1:8080/a.dmg', true],
  ])('an artifact from %s is taken: %s', (_what, url, taken) => {
    const found = pickUpdate(manifest('2.3', [{ ...MAC, url }]), '2.2', 'darwin', 'arm64', STABLE);
    expect(found?.platformMatched).toBe(taken);
    expect(found?.url).toBe(taken ? url : 'https://downloads.example.test/ixa/');
  });

  it.each([
    ['the manifest’s root', { baseUrl: 'https://d.test/root///' }, 'https://d.test/root/'],
    ['the stable manifest’s folder', {}, 'https://downloads.example.test/ixa/'],
    [
      'the stable manifest’s folder, for a root on this computer',
      { baseUrl: 'file:///etc' },
      'https://downloads.example.test/ixa/',
    ],
  ])('without an artifact for this platform points at %s', (_what, extra, url) => {
    // A numeric `url` disqualifies the artifact, so its file, size and digest must be absent from
    // the result as well. The root's trailing slashes are cut and one is put back: `root///`
    // becomes `root/`.
    const found = pickUpdate(manifest('2.3', [{ ...MAC, url: 7 }], extra), '2.2', 'darwin', 'arm64', STABLE);
    expect(found).toEqual({ current: '2.2', latest: '2.3', url, platformMatched: false });
  });
});

function checker(
  answers: Array<unknown | Error>,
  over: Partial<ConstructorParameters<typeof UpdateChecker>[0]> = {},
) {
  // Must not start at 0: the checker reads a `completedAt` of 0 as no check having completed.
  const clock = { now: 1_000_000 };
  const announced: UpdateInfo[] = [];
  const lines: string[] = [];
  let fetches = 0;
  const check = new UpdateChecker({
    url: STABLE,
    stableUrl: STABLE,
    current: '2.2',
    platform: 'darwin',
    arch: 'arm64',
    onUpdate: (u) => announced.push(u),
    log: (l) => lines.push(l),
    fetchJson: async () => {
      // Answers are played in order and the last one repeats: with two answers, the third fetch
      // gets the second again.
      const answer = answers[Math.min(fetches++, answers.length - 1)];
      // The pause keeps a check in flight for a moment, so overlapping asks really overlap.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (answer instanceof Error) throw answer;
      return answer;
    },
    now: () => clock.now,
    ...over,
  });
  // `fetches` is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { check, clock, announced, lines, fetches: () => fetches };
}

describe('reading the channel', () => {
  /** A body of `size` bytes of JSON, streamed in pieces; `pulled` counts the pieces taken. */
  function streamed(size: number, length?: number) {
    const piece = 64 * 1024;
    let sent = 0;
    const seen = { pulled: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        seen.pulled++;
        const text = sent === 0 ? '"' : '';
        const n = Math.min(piece, size - sent);
        sent += n;
        controller.enqueue(Buffer.from(`${text}${'x'.repeat(Math.max(0, n - text.length))}`));
        // The closing quote comes on top of `size`, so the body is one valid JSON string of `size`
        // + 1 bytes.
        if (sent >= size) {
          controller.enqueue(Buffer.from('"'));
          controller.close();
        }
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    // Without the header the declared length reads as 0 and passes the early test, leaving the
    // count of streamed bytes to stop the read.
    const headers: Record<string, string> = length === undefined ? {} : { 'content-length': String(length) };
    return { seen, fetchFn: (async () => new Response(body, { headers })) as unknown as typeof fetch };
  }

  it.each([
    ['streams past the cap', 5 * 1024 * 1024, undefined],
    ['says it is larger than the cap', 5 * 1024 * 1024, 5 * 1024 * 1024],
  ])('an answer that %s is refused without being read whole', async (_what, size, length) => {
    const { seen, fetchFn } = streamed(size, length);
    await expect(fetchChannelJson(fetchFn)('https://d.test/releases.json')).rejects.toThrow(
      "the channel's answer is larger than 4 MiB",
    );
    // The whole 5 MiB would take 80 pieces. The streamed case passes the 4 MiB cap at the 65th,
    // since 64 pieces equal the cap exactly and are still allowed.
    expect(seen.pulled * 64 * 1024).toBeLessThan(size);
  });

  it('an answer within the cap is read', async () => {
    const { fetchFn } = streamed(1024 * 1024);
    // Of the 1 MiB, one byte is the opening quote, which parsing removes; hence the minus one.
    expect(((await fetchChannelJson(fetchFn)('https://d.test/releases.json')) as string).length).toBe(
      1024 * 1024 - 1,
    );
  });
});

describe('UpdateChecker', () => {
  it('two asks during one check share one fetch; the same version found again is announced once, again after a reset', async () => {
    const { check, announced, fetches, lines } = checker([manifest('2.3', [MAC])]);
    // The second call comes before the first settles and receives the same promise, so both
    // results are the same object.
    const [a, b] = await Promise.all([check.check(), check.check()]);
    expect(fetches()).toBe(1);
    expect(a).toBe(b);
    // This one does fetch again, but the version equals the one already found, so `onUpdate` stays
    // silent.
    await check.check();
    expect(announced).toHaveLength(1);
    expect(lines).toContain(`update: 2.2 → 2.3 (${MAC.url})`);
    check.reset();
    await check.check();
    expect(announced).toHaveLength(2);
  });

  // The version stays 2.3 while address and digest differ, so the find is replaced and logged
  // without a second announcement.
  it('a version whose artifact the channel changed is known as the channel has it now, announced once', async () => {
    const moved = { ...MAC, url: 'https://d.test/b.dmg', sha256: '123456' };
    const { check, announced, lines } = checker([manifest('2.3', [MAC]), manifest('2.3', [moved])]);
    await check.check();
    await check.check();
    expect(check.known()).toMatchObject({ latest: '2.3', url: moved.url, sha256: '123456' });
    expect(announced).toHaveLength(1);
    expect(lines).toContain(`update: 2.3 changed in the channel (${moved.url})`);
  });

  it('a failed check keeps what was known, and the menu’s outcome still offers it', async () => {
    const { check, lines } = checker([manifest('2.3', [MAC]), new Error('HTTP 503')]);
    await check.check();
    // `outcome` runs the second, failing check itself; the earlier find is looked at before the
    // failure.
    expect(await check.outcome()).toMatchObject({ kind: 'available', update: { latest: '2.3' } });
    expect(lines).toContain('update: check failed — HTTP 503');
  });

  it.each([
    ['a channel that answers nothing newer', [manifest('2.2')], { kind: 'latest', current: '2.2' }],
    [
      'a channel that does not answer',
      [new Error('fetch failed')],
      { kind: 'failed', error: 'fetch failed' },
    ],
  ])('the outcome of %s', async (_what, answers, want) => {
    expect(await checker(answers).check.outcome()).toEqual(want);
  });

  it('a build that reads no feed answers off and forgets what it knew', async () => {
    let url = STABLE;
    const { check, fetches } = checker([manifest('2.3', [MAC])], { url: () => url });
    await check.check();
    // The address is asked anew at each check, so changing the variable is enough. The empty
    // address ends the check before any fetch, and the count stays at 1.
    url = '';
    expect(await check.outcome()).toEqual({ kind: 'off' });
    expect(check.known()).toBeNull();
    expect(fetches()).toBe(1);
  });

  it('a focus asks nothing before the first check or within 10 minutes of the last', async () => {
    const { check, clock, fetches } = checker([manifest('2.3', [MAC])]);
    await check.checkIfStale();
    expect(fetches()).toBe(0);
    await check.check();
    clock.now += 9 * 60_000;
    await check.checkIfStale();
    expect(fetches()).toBe(1);
    // Nine minutes plus one makes exactly ten, and an age equal to the limit already counts as
    // stale.
    clock.now += 60_000;
    await check.checkIfStale();
    expect(fetches()).toBe(2);
  });
});

describe('the build’s own server', () => {
  it('is the host the agent’s network group of the account server names when the sign-in names none', () => {
    // The two constants live in different modules, and this ties them together: moving one host
    // without the other fails here. Paths are not compared.
    expect(new URL(RELEASES_URL).host).toBe(DEFAULT_SERVER_HOST);
  });
});
