/*
 * Checks the decision whether a connection to a host and port may be opened, with fixed resolver
 * answers in place of real DNS. A policy made by net goes into decide together with options such
 * as declared test targets, an ownership check or a clock; the answer is either ok with the
 * address to connect to, or a refusal with the Russian text shown for it. The exact wording is
 * part of what is tested, so changing a message means changing its row here. The last two groups
 * test the parts by themselves: reading list entries, classifying addresses and splitting targets.
 */
import { describe, expect, it } from 'vitest';
import {
  decide,
  declaredLocal,
  type GuardNet,
  isInternal,
  isLoopback,
  isMetadata,
  MODULE_TTL_MS,
  parseEntry,
  splitTarget,
} from '../src';

/**
 * Ends the refusals that asking for access could lift, and is glued straight onto the reason,
 * hence the leading space. Refusals for a closed network, a metadata address, this computer or the
 * administrator's cap are expected without it.
 */
const ASK = ' — если адрес нужен для задачи, запросите его инструментом request_net_access';

/** A resolver over a fixed table that counts its questions. */
function resolver(table: Record<string, string[] | Error>) {
  // Names are recorded before the answer is looked up, so a lookup that fails is counted as well.
  const asked: string[] = [];
  const resolve = async (name: string): Promise<string[]> => {
    asked.push(name);
    const answer = table[name];
    // An Error in the table becomes a rejected promise, as with a failed lookup: `down.example`
    // has to be refused with ENOTFOUND in the reason.
    if (answer instanceof Error) throw answer;
    // A name missing from the table resolves to an empty list and not to an error.
    // `nothing.example` relies on this to reach the refusal that has no error code.
    return answer ?? [];
  };
  // The array itself is handed out, not a copy, so a test can read it after its calls and see
  // every name asked so far.
  return { resolve, asked };
}

const DNS = resolver({
  'api.example.com': ['93.184.216.34', '93.184.216.35'],
  'example.com': ['93.184.216.30'],
  'badexample.com': ['93.184.216.31'],
  'intra.corp.example': ['10.1.2.3'],
  'evil.example': ['93.184.216.40', '127.0.0.1'],
  'mapped.example': ['::ffff:169.254.169.254'],
  'spelled.example': ['fd00:ec2:0:0:0:0:0:254'],
  'linklocal.example': ['169.254.10.10'],
  'mapped-loop.example': ['::ffff:127.0.0.1'],
  'down.example': new Error('ENOTFOUND'),
  'db.corp.example': ['10.9.9.9'],
  'alias.corp.example': ['10.9.9.9'],
});

/**
 * Wraps the settings in the `net` key that decide expects. `extra` is spread last, so it adds a
 * cap or modules and would also override mode or allow.
 */
function net(mode: GuardNet['mode'], allow: string[] = [], extra: Partial<GuardNet> = {}): { net: GuardNet } {
  return { net: { mode, allow, ...extra } };
}

describe('the network gate', () => {
  it.each([
    ['a closed network', 'api.example.com', 443, net('none'), {}, { ok: false, why: 'сеть агенту закрыта' }],
    [
      'an open network and a public name',
      'api.example.com',
      443,
      net('open'),
      {},
      { ok: true, address: '93.184.216.34' },
    ],
    [
      'an open network and a bare public address',
      '93.184.216.34',
      443,
      net('open'),
      {},
      {
        ok: false,
        why: `93.184.216.34:443 — обращение по адресу без имени; нужен адрес в списке разрешённых${ASK}`,
      },
    ],
    [
      'a listed bare public address',
      '93.184.216.34',
      443,
      net('allowlist', ['93.184.216.0/24']),
      {},
      { ok: true, address: '93.184.216.34' },
    ],
    [
      'a listed name',
      'api.example.com',
      443,
      net('allowlist', ['*.example.com']),
      {},
      { ok: true, address: '93.184.216.34' },
    ],
    [
      'a listed domain itself',
      'example.com',
      443,
      net('allowlist', ['*.example.com']),
      {},
      { ok: true, address: '93.184.216.30' },
    ],
    [
      'a name that only ends like a listed domain',
      'badexample.com',
      443,
      net('allowlist', ['*.example.com']),
      {},
      { ok: false },
    ],
    [
      'an unlisted name',
      'api.example.com',
      443,
      net('allowlist', ['github.com']),
      {},
      { ok: false, why: `api.example.com:443 нет в списке разрешённых${ASK}` },
    ],
    [
      'a listed name on another port',
      'api.example.com',
      443,
      net('allowlist', ['api.example.com:8443']),
      {},
      { ok: false },
    ],
    [
      'a name upper case with a trailing dot',
      'API.Example.COM.',
      443,
      net('allowlist', ['api.example.com']),
      {},
      { ok: true },
    ],
    [
      'a name that resolves here, in an open network',
      'evil.example',
      443,
      net('open'),
      {},
      {
        ok: false,
        why: 'evil.example указывает на этот компьютер (127.0.0.1); к своим сервисам задачи обращайтесь по localhost',
      },
    ],
    [
      'an internal name without its port',
      'intra.corp.example',
      8080,
      net('allowlist', ['intra.corp.example', '*.corp.example']),
      {},
      {
        ok: false,
        why: `intra.corp.example указывает во внутреннюю сеть (10.1.2.3); она открывается только точным именем с портом (intra.corp.example:8080) в списке разрешённых${ASK}`,
      },
    ],
    [
      'an internal name with its port',
      'intra.corp.example',
      8080,
      net('allowlist', ['intra.corp.example:8080']),
      {},
      { ok: true, address: '10.1.2.3' },
    ],
    [
      'an internal name with its port, open',
      'intra.corp.example',
      8080,
      net('open', ['intra.corp.example:8080']),
      {},
      { ok: true },
    ],
    [
      'an internal address allowed by the person',
      '10.1.2.3',
      80,
      net('open', ['10.0.0.0/8']),
      {},
      {
        ok: false,
        why: '10.1.2.3:80 — внутренний адрес; внутренняя сеть открывается только точным именем хоста с портом',
      },
    ],
    [
      'an internal address declared as a test target',
      '10.1.2.3',
      80,
      net('allowlist'),
      { testTargets: ['10.1.2.3:80'] },
      { ok: true, address: '10.1.2.3' },
    ],
    [
      'a mapped internal address',
      '::ffff:10.0.0.1',
      80,
      net('open'),
      {},
      {
        ok: false,
        why: '::ffff:10.0.0.1:80 — внутренний адрес; внутренняя сеть открывается только точным именем хоста с портом',
      },
    ],
    [
      'a metadata address',
      '169.254.169.254',
      80,
      net('open'),
      {},
      { ok: false, why: '169.254.169.254 — адрес метаданных облака' },
    ],
    [
      'a metadata name',
      'Metadata.Google.Internal.',
      80,
      net('open'),
      {},
      { ok: false, why: 'metadata.google.internal — адрес метаданных облака' },
    ],
    [
      'a name that does not resolve',
      'down.example',
      443,
      net('open'),
      {},
      { ok: false, why: 'down.example не разрешается в адрес (ENOTFOUND)' },
    ],
    [
      'a name without addresses',
      'nothing.example',
      443,
      net('open'),
      {},
      { ok: false, why: 'nothing.example не разрешается в адрес' },
    ],
    [
      'a name declared as a test target',
      'api.example.com',
      443,
      net('allowlist'),
      { testTargets: ['api.example.com:443'] },
      { ok: true },
    ],
  ] as const)('%s', async (_, host, port, policy, options, answer) => {
    // toMatchObject checks just the keys a row gives, so `{ ok: false }` leaves the reason open.
    // The row's options are spread after the shared resolver and could replace it.
    expect(
      await decide(host, port, policy as { net: GuardNet }, { resolve: DNS.resolve, ...options }),
    ).toMatchObject(answer);
  });

  describe('with the organisation\u2019s cap', () => {
    // With an empty allow list the cap decides alone; once the list has entries, a name must be in
    // both. The two refusals differ on purpose: a name outside the cap gets the administrator's
    // wording without the request hint, since the hint belongs to the allow list.
    it.each([
      ['the cap alone decides with an empty allow list', [], 'api.example.com', { ok: true }],
      [
        'a name the cap lacks',
        [],
        'other.example',
        { ok: false, why: 'other.example:443 нет в списке разрешённых (ограничение администратора)' },
      ],
      ['a name in both', ['api.example.com'], 'api.example.com', { ok: true }],
      [
        'a name in the cap but not in the allow list',
        ['github.com'],
        'api.example.com',
        { ok: false, why: `api.example.com:443 нет в списке разрешённых${ASK}` },
      ],
    ] as const)('%s', async (_, allow, host, answer) => {
      // `as const` makes the row's list readonly, while net takes a mutable string[], so the list
      // is copied.
      const policy = net('allowlist', [...allow], { cap: ['*.example.com', 'github.com'] });
      // `other.example` is absent from the resolver table, yet the expected reason is the cap and
      // not a failed lookup, so the list check has to win over resolving.
      expect(await decide(host, 443, policy, { resolve: DNS.resolve })).toMatchObject(answer);
    });

    it('keeps a declared internal target inside the cap', async () => {
      const policy = net('allowlist', [], { cap: ['192.168.0.0/16'] });
      const options = { resolve: DNS.resolve, testTargets: ['10.1.2.3:80'] };
      expect((await decide('10.1.2.3', 80, policy, options)).ok).toBe(false);
    });
  });

  describe('the address connected to', () => {
    // a name is judged by every address it resolves to, compared as numbers, not only by its text
    it.each([
      [
        'a metadata address in the mapped form',
        'mapped.example',
        'mapped.example указывает на адрес метаданных облака ::ffff:169.254.169.254',
      ],
      [
        'a metadata address with its zero run spelled out',
        'spelled.example',
        'spelled.example указывает на адрес метаданных облака fd00:ec2:0:0:0:0:0:254',
      ],
      [
        'a loopback address in the mapped form',
        'mapped-loop.example',
        'mapped-loop.example указывает на этот компьютер (::ffff:127.0.0.1); к своим сервисам задачи обращайтесь по localhost',
      ],
    ])('refuses %s', async (_, host, why) => {
      // The policy lists the exact name with its port, the entry that is enough to open an
      // ordinary internal host, so a refusal here can't be blamed on a missing entry. toEqual also
      // makes sure that no address is handed out with the refusal.
      expect(await decide(host, 443, net('open', [`${host}:443`]), { resolve: DNS.resolve })).toEqual({
        ok: false,
        why,
      });
    });

    it.each(['::ffff:169.254.169.254', 'fd00:ec2:0:0:0:0:0:254', '::ffff:a9fe:a9fe'])(
      'tells the metadata address %s as an address',
      (text) => {
        expect(isMetadata(text)).toBe(true);
      },
    );

    it('opens a name that resolves to a link-local address only by a declared target', async () => {
      const exact = net('allowlist', ['linklocal.example:80']);
      const refused = await decide('linklocal.example', 80, exact, { resolve: DNS.resolve });
      expect(refused.ok).toBe(false);
      // The condition narrows the type so that `why` can be read. It can't hide a wrong answer,
      // because the line above has already failed the test if ok is true.
      if (!refused.ok) expect(refused.why).toContain('(169.254.10.10)');
      const declared = await decide('linklocal.example', 80, exact, {
        resolve: DNS.resolve,
        testTargets: ['linklocal.example:80'],
      });
      expect(declared).toEqual({ ok: true, address: '169.254.10.10' });
    });

    it('answers the address it judged, so the caller connects to it and not to a second lookup', async () => {
      let calls = 0;
      // The first lookup gives a public address, each later one gives loopback, like a name whose
      // record changes between check and connect.
      const rebinding = async () => (calls++ === 0 ? ['93.184.216.34'] : ['127.0.0.1']);
      expect(await decide('flip.example', 443, net('open'), { resolve: rebinding })).toEqual({
        ok: true,
        address: '93.184.216.34',
      });
      // The address alone would not show a second lookup whose result was ignored, so the count is
      // checked too.
      expect(calls).toBe(1);
    });

    it('passes over what the resolver answers that is no address', async () => {
      // The unreadable answer comes first, so the test fails both if it refuses the name and if
      // the first answer is taken as it is.
      const odd = async () => ['not-an-address', '93.184.216.34'];
      expect(await decide('odd.example', 443, net('open'), { resolve: odd })).toEqual({
        ok: true,
        address: '93.184.216.34',
      });
    });
  });

  describe('this computer', () => {
    // The host is written `LOCALHOST.` in each case, so letter case and the trailing dot must be
    // dropped before it is matched with `localhost:5432`. An open network is not enough for this
    // computer: the port has to be declared or owned by the agent.
    it.each([
      [
        'a declared target on any loopback name',
        { testTargets: ['localhost:5432'] },
        { ok: true, address: '127.0.0.1' },
      ],
      [
        'the agent\u2019s own service',
        { localOwned: async (p: number) => p === 5432 },
        { ok: true, address: '127.0.0.1' },
      ],
      [
        'a failing ownership check',
        {
          // An ownership check that throws has to end as a refusal. decide must neither reject nor
          // take the failure as a yes.
          localOwned: async () => {
            throw new Error('lsof');
          },
        },
        { ok: false },
      ],
      [
        'someone else\u2019s port',
        { localOwned: async () => false },
        {
          ok: false,
          why: 'порт 5432 этого компьютера открыт не сервисом, который агент запустил в этой задаче. Если это ваш тестовый сайт, добавьте его адрес в «Тестовые ресурсы» окружения проекта и примените окружение к этому чату.',
        },
      ],
    ] as const)('LOCALHOST. with %s', async (_, options, answer) => {
      expect(await decide('LOCALHOST.', 5432, net('open'), options)).toMatchObject(answer);
    });

    it('connects to a loopback address as written', async () => {
      expect(await decide('[::1]', 3000, net('allowlist'), { testTargets: ['127.0.0.1:3000'] })).toEqual({
        ok: true,
        address: '::1',
      });
    });
  });

  describe('module endpoints', () => {
    const modules = [{ host: 'db.corp.example', module: 'БД', port: 5432 }];
    // Each name and port used below is listed exactly, so the network rules would let them through
    // and a refusal can come only from the module. The module claims port 5432 alone, which is why
    // the same host on 22 stays open.
    const policy = net('open', ['db.corp.example:5432', 'alias.corp.example:5432', 'db.corp.example:22'], {
      modules,
    });

    it.each([
      ['its own name on its port', 'db.corp.example', 5432, false],
      ['another name of its address on its port', 'alias.corp.example', 5432, false],
      ['its name on another port', 'db.corp.example', 22, true],
    ])('%s', async (_, host, port, ok) => {
      const answer = await decide(host, port, policy, { resolve: DNS.resolve });
      expect(answer.ok).toBe(ok);
      if (!answer.ok)
        expect(answer.why).toBe(
          'это подключение модуля «БД» — из терминала к нему нельзя, используйте модуль',
        );
    });

    it.each([
      ['the endpoint\u2019s address as written', '10.7.7.8', 9092, 'Queues'],
      ['a name that leads to the endpoint\u2019s address', 'kafka.corp.example', 9092, 'Queues'],
      ['a name that leads to a named endpoint\u2019s address', 'app.corp.example', 8080, 'Observe'],
    ])('refuses %s with the first endpoint in order', async (_, host, port, module) => {
      const dns = resolver({
        'kafka.corp.example': ['10.7.7.8'],
        'app.corp.example': ['10.7.7.8'],
        'grafana.corp.example': ['10.7.7.8'],
      });
      const p = net('open', ['kafka.corp.example:9092', 'app.corp.example:8080'], {
        modules: [
          { host: 'grafana.corp.example', module: 'Observe', port: 8080 },
          { host: '10.7.7.8', module: 'Queues', port: 9092 },
          { host: 'kafka.corp.example', module: 'Rollout', port: 8080 },
        ],
      });
      const answer = await decide(host, port, p, { resolve: dns.resolve, now: () => 0 });
      expect(answer).toEqual({
        ok: false,
        why: `это подключение модуля «${module}» — из терминала к нему нельзя, используйте модуль`,
      });
      // An endpoint written as an address is compared directly; sending it to the resolver would
      // be a pointless question that could fail.
      expect(dns.asked).not.toContain('10.7.7.8');
    });

    it('keeps a module host\u2019s addresses for a minute', async () => {
      const dns = resolver({ 'pg.cached.example': ['10.7.7.7'], 'app.example': ['93.184.216.50'] });
      const p = net('open', [], { modules: [{ host: 'pg.cached.example', module: 'БД' }] });
      // The clock is a variable read through the closure, so the test moves time by hand and needs
      // no waiting.
      let now = 1_000_000;
      const options = { resolve: dns.resolve, now: () => now };
      await decide('app.example', 443, p, options);
      await decide('app.example', 443, p, options);
      // Moves the clock by exactly the lifetime, which pins the edge: at that very moment the kept
      // addresses already count as expired.
      now += MODULE_TTL_MS;
      await decide('app.example', 443, p, options);
      // Three decisions, two questions: the first asks, the second uses the kept answer, the third
      // asks again. The filter is needed because `app.example` is looked up too.
      expect(dns.asked.filter((n) => n === 'pg.cached.example')).toHaveLength(2);
    });
  });
});

describe('allow-list entries', () => {
  // A pasted URL gives its host and port, and the scheme and path are dropped. In IPv6 text the
  // colons belong to the address, so a port is read only after brackets: `[::1]:8080` has one,
  // `::1` does not.
  it.each([
    ['github.com', { kind: 'host', name: 'github.com' }],
    ['GitHub.com.', { kind: 'host', name: 'github.com' }],
    ['https://Api.Example.com:8443/v1/x', { kind: 'host', name: 'api.example.com', port: 8443 }],
    ['*.example.com:443', { kind: 'domain', name: 'example.com', port: 443 }],
    ['[::1]:8080', { kind: 'cidr', port: 8080 }],
    ['fd00::/8', { kind: 'cidr' }],
    ['::1', { kind: 'cidr' }],
  ])('%s', (text, entry) => {
    expect(parseEntry(text)).toMatchObject(entry);
  });

  it('reads 10.0.0.0/8:443 as the single address 10.0.0.0', () => {
    const e = parseEntry('10.0.0.0/8:443');
    expect(e).toMatchObject({ kind: 'cidr', range: { v: 4, bits: 32 } });
    // toMatchObject would pass over an extra key, so the missing port needs its own check. If e
    // were undefined the expression would be undefined and not false, and the test would still
    // fail.
    expect(e && 'port' in e).toBe(false);
  });

  // The limits tested are ports outside 1 to 65535, an IPv4 prefix above 32, an octet above 255
  // and a wildcard over a single label such as `*.com`, which would open a whole top-level domain.
  // A bad entry gives undefined and does not throw.
  it.each([
    '',
    '*.com',
    'a b',
    'host:0',
    'host:70000',
    '999.1.1.1',
    '10.0.0.0/33',
    '*.ex_ample.com',
    'ftp://',
  ])('refuses %j', (text) => {
    expect(parseEntry(text)).toBeUndefined();
  });

  it('skips what does not parse and keeps the rest of the list', async () => {
    // The bad entry stands first, so a reader that stopped at it would lose `api.example.com` and
    // refuse the host.
    const policy = net('allowlist', ['not valid!', 'api.example.com']);
    expect((await decide('api.example.com', 443, policy, { resolve: DNS.resolve })).ok).toBe(true);
  });
});

describe('the address tests', () => {
  it.each([
    ['10.0.0.1', true, false],
    ['::ffff:10.0.0.1', true, false],
    ['172.31.255.255', true, false],
    ['172.32.0.1', false, false],
    ['100.64.1.1', true, false],
    ['fe80::1%eth0', true, false],
    ['127.8.8.8', true, true],
    ['0.0.0.0', true, true],
    ['::', true, true],
    ['8.8.8.8', false, false],
    ['010.0.0.1', false, false],
    ['example.com', false, false],
  ])('%s', (text, internal, loopback) => {
    expect([isInternal(text), isLoopback(text)]).toEqual([internal, loopback]);
  });

  // A target needs a port, so `nohost` gives undefined. For declaredLocal the port alone is not
  // enough: both targets have 5432, but only `db.localhost` is a name of this computer.
  it('splits targets and tells local ones', () => {
    expect(splitTarget('Stand.Example:8080')).toEqual({ host: 'stand.example', port: 8080 });
    expect(splitTarget('[fd00::1]:80')).toEqual({ host: 'fd00::1', port: 80 });
    expect(splitTarget('nohost')).toBeUndefined();
    expect(declaredLocal(5432, ['db.localhost:5432'])).toBe(true);
    expect(declaredLocal(5432, ['db.example:5432'])).toBe(false);
  });
});
