import { cpSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engineJson as engine, tempDir } from './harness';
import { type PyroscopeStandIn, pprof, proto, pyroscopeStandIn } from './pyroscopeStandIn';

// Profiles taken from a continuous-profiling server: the engine asks a stand-in Pyroscope on a
// loopback port for the merged profile of a selection over a span, in the server's protobuf form,
// and keeps the answer beside the profiles recorded here, its query with it.

const FIXTURE = join(import.meta.dirname, 'fixtures', 'observe', 'project');
const CPU = 'process_cpu:cpu:nanoseconds:cpu:nanoseconds';

let pyroscope: PyroscopeStandIn;
/**
 * Set only in `beforeAll`, after the test tables below are built. Their rows therefore wrap
 * arguments in functions, which read it when the test runs.
 */
let base: string;
const asked = () => pyroscope.asked;

/**
 * Two stacks, outermost frame first: 3e8 ns end in cartTotal and 1e8 ns in parse, which it calls.
 * That makes 4e8 ns, or 400 ms, in all.
 */
const CHECKOUT = pprof([
  {
    frames: [
      ['main', '/srv/shop/src/cart.js', 1],
      ['cartTotal', '/srv/shop/src/pricing.js', 13],
    ],
    value: 3e8,
  },
  {
    frames: [
      ['main', '/srv/shop/src/cart.js', 1],
      ['cartTotal', '/srv/shop/src/pricing.js', 13],
      ['parse', '/srv/shop/node_modules/@acme/money/index.js', 40],
    ],
    value: 1e8,
  },
]);

beforeAll(async () => {
  pyroscope = await pyroscopeStandIn(proto(CHECKOUT));
  base = pyroscope.url;
});

afterAll(() => pyroscope.close());

beforeEach(() => {
  pyroscope.asked.length = 0;
  pyroscope.answer(proto(CHECKOUT));
});

/**
 * The project is a copy because the engine matches the profile's paths to files under it; the home
 * is separate and new, so the profile list starts empty.
 */
function place() {
  const cwd = tempDir('profile-query-project');
  cpSync(FIXTURE, cwd, { recursive: true });
  return { cwd, home: tempDir('profile-query-home') };
}

/**
 * Builds the whole command line. The slash put after the address must not end up in the stored
 * origin, which is compared with the bare `base`.
 */
const query = (extra: string[] = [], address = base) => [
  'profile',
  'query',
  'pyroscope',
  `${address}/`,
  // The first of an option counts: what a test adds goes before the usual values.
  ...extra,
  '--selector={service_name="checkout", env!="dev"}',
  `--type=${CPU}`,
  '--from=2026-12-30T10:00:00Z',
  '--to=2026-12-30T10:10:00Z',
];

describe('profiles taken from a Pyroscope server', () => {
  it('asks for the merged profile of the selection and keeps it with its query', async () => {
    const at = place();
    const taken = await engine(
      at,
      query(['--tenant=shop', '--auth=bearer', '--token-stdin', '--label=after']),
      {
        stdin: 'pyro-secret-77',
      },
    );
    expect(taken).toMatchObject({
      ok: true,
      profile: {
        target: 'checkout',
        kind: 'cpu',
        unit: 'nanoseconds',
        total_ms: 400,
        label: 'after',
        remote_query: {
          provider: 'pyroscope',
          origin: base,
          selector: '{service_name="checkout", env!="dev"}',
          profileType: CPU,
          start: '2026-12-30T10:00:00.000Z',
          end: '2026-12-30T10:10:00.000Z',
          sourceScope: expect.stringMatching(/^[0-9a-f]{16}$/),
        },
      },
    });
    // One query makes one request.
    expect(asked()).toHaveLength(1);
    // The tenant travels as the `x-scope-orgid` header, the token read from standard input as a
    // bearer credential, and the span as milliseconds since the epoch.
    expect(asked()[0]).toMatchObject({
      path: '/querier.v1.QuerierService/SelectMergeProfile',
      headers: {
        'content-type': 'application/proto',
        'x-scope-orgid': 'shop',
        authorization: 'Bearer pyro-secret-77',
      },
      request: {
        profileTypeID: CPU,
        labelSelector: '{service_name="checkout", env!="dev"}',
        start: Date.parse('2026-12-30T10:00:00Z'),
        end: Date.parse('2026-12-30T10:10:00Z'),
      },
    });

    const listed = await engine(at, ['profile', 'list']);
    // Read back by a second command, so this compares what was stored with what the query
    // reported.
    expect(listed.profiles).toEqual([taken.profile]);
    // The query is kept with the profile, but the token used for it must not be.
    expect(JSON.stringify(listed)).not.toContain('pyro-secret-77');
    const shown = await engine(at, ['profile', 'show', taken.profile.profile_id]);
    expect(shown).toMatchObject({ ok: true, profiler: 'Pyroscope', raw_unit: 'nanoseconds' });
    // The production host's paths are the project's files where a tail of them names one.
    const byName = Object.fromEntries(shown.frames.map((f: { name: string }) => [f.name, f]));
    // `/srv/shop/src/cart.js` ends in `src/cart.js`, so it is shown as the project's own file. The
    // frame under `node_modules` is not own and goes by its package name, scope included.
    expect(byName).toMatchObject({
      main: { file: 'src/cart.js', line: 1, own: true },
      cartTotal: { file: 'src/pricing.js', line: 13, own: true },
      parse: { own: false, module: '@acme/money' },
    });
    const [main] = shown.tree.c;
    expect(shown.tree.v).toBe(4e8);
    // cartTotal, the child of main: 4e8 passes through it, and 3e8 is its own once the 1e8 of
    // parse is taken off.
    expect(main.c[0]).toMatchObject({ v: 4e8, s: 3e8 });
    // Ranked by own time: cartTotal with 3e8 comes before parse with 1e8.
    expect(shown.summary_items[0]).toMatchObject({ owner: { function: 'cartTotal' } });
  });

  it('pairs two spans of the same server and tenant, and compares them', async () => {
    const at = place();
    const before = await engine(at, query(['--tenant=shop']));
    // The second answer is gzipped, so the engine has to unpack it, and holds 8e8 ns where the
    // first held 4e8.
    pyroscope.answer(
      proto(
        gzipSync(
          pprof([
            {
              frames: [
                ['main', '/srv/shop/src/cart.js', 1],
                ['cartTotal', '/srv/shop/src/pricing.js', 13],
              ],
              value: 8e8,
            },
          ]),
        ),
      ),
    );
    const after = await engine(at, query(['--tenant=shop']));
    // Differs from the query before it in the tenant alone, so a different `sourceScope` can only
    // come from that.
    const other = await engine(at, query(['--tenant=lab']));
    expect(after.profile.total_ms).toBe(800);
    expect(after.profile.remote_query.sourceScope).toBe(before.profile.remote_query.sourceScope);
    expect(other.profile.remote_query.sourceScope).not.toBe(before.profile.remote_query.sourceScope);
    const diff = await engine(at, ['profile', 'diff', before.profile.profile_id, after.profile.profile_id]);
    // From 400 ms to 800 ms is a rise of 400 over 400, hence 100 percent. The earlier profile goes
    // first in the command.
    expect(diff).toMatchObject({ ok: true, verdict: 'regressed', change_pct: 100 });
  });

  // Each row spoils one part of an otherwise usual command. In the span row only the start moves,
  // to 11:00, past the usual end of 10:10.
  it.each<[string, () => string[], RegExp]>([
    [
      'another provider',
      () => ['profile', 'query', 'parca', base, `--type=${CPU}`, '--selector={job="a"}'],
      /Pyroscope/,
    ],
    ['an address with a login', () => query([], base.replace('//', '//u:p@')), /without a login/],
    ['an address with a query', () => query([], `${base}/?x=1`), /without a login, query or anchor/],
    ['a file address', () => query([], 'file:///etc'), /http or https address/],
    ['a selector without braces', () => query(['--selector=service_name="x"']), /label selector in braces/],
    ['a profile type of three parts', () => query(['--type=cpu:nanoseconds:x']), /name:sample:unit/],
    [
      'a span that ends before it starts',
      () => query(['--from=2026-12-30T11:00:00Z']),
      /start before the end/,
    ],
    ['a tenant with a space', () => query(['--tenant=a b']), /tenant/],
  ])('refuses %s without asking the server', async (_name, args, error) => {
    expect(await engine(place(), args())).toEqual({ ok: false, error: expect.stringMatching(error) });
    // The refusal has to come before any request, so a bad address or selector never reaches a
    // server.
    expect(asked()).toEqual([]);
  });

  // 2000 functions, each with a name and path of its own, make an answer well past the 10000 bytes
  // allowed in the row that uses it.
  const huge = pprof(
    Array.from({ length: 2000 }, (_, i) => ({ frames: [[`fn${i}`, `/srv/x${i}.js`, i + 1]], value: 1 })),
  );
  // The environment lowers limits so the rows stay small and quick. Two million zero bytes gzip to
  // a few kilobytes, far below 100000, so only their unpacked size can trip that limit.
  it.each<[string, (res: ServerResponse) => void, RegExp, NodeJS.ProcessEnv?]>([
    ['refuses the credential', proto(new Uint8Array(), 401), /pyroscope refused the credential \(401\)/],
    ['fails', proto(new Uint8Array(), 500), /pyroscope answered 500/],
    [
      'cuts its answer short',
      proto(CHECKOUT.slice(0, CHECKOUT.length - 7)),
      /truncated or not in the pprof format/,
    ],
    ['answers a page', proto(Buffer.from('<html>sign in</html>')), /truncated or not in the pprof format/],
    ['holds no samples of the selection', proto(pprof([])), /holds no cpu samples/],
    [
      'answers more than the limit',
      proto(huge),
      /answered more than 10000 bytes/,
      { YARRIK_DEV_PROFILE_MAX_BYTES: '10000' },
    ],
    [
      'packs more than the limit',
      proto(gzipSync(Buffer.alloc(2_000_000))),
      /larger than 100000 bytes unpacked/,
      { YARRIK_DEV_PROFILE_MAX_BYTES: '100000' },
    ],
    [
      'never answers',
      () => {},
      /pyroscope did not answer within 0.3 s/,
      { YARRIK_DEV_OBSERVE_TIMEOUT_MS: '300' },
    ],
    [
      'stops in the middle of its answer',
      (res) => {
        // Promises 100000 bytes, sends ten and never ends the response, so the time limit has to
        // cover the body as well as the wait for headers.
        res.writeHead(200, { 'content-type': 'application/proto', 'content-length': '100000' });
        res.write(CHECKOUT.slice(0, 10));
      },
      /pyroscope did not answer within 0.3 s/,
      { YARRIK_DEV_OBSERVE_TIMEOUT_MS: '300' },
    ],
  ])('keeps nothing when the server %s', async (_name, reply, error, env) => {
    pyroscope.answer(reply);
    const at = place();
    expect(await engine(at, query(), { env })).toEqual({ ok: false, error: expect.stringMatching(error) });
    // Exactly one request: a failed query is not tried again.
    expect(asked()).toHaveLength(1);
    // Asked in the same place, so a partial or empty profile left behind by the failure would show
    // up here.
    expect((await engine(at, ['profile', 'list'])).profiles).toEqual([]);
  });
});
