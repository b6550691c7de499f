/*
 * Checks how a raw access request is parsed and how granting it finds a connection, raises its
 * level and words the answer. `grant` runs the real granting code over fake connections that
 * record each level set, so a case can compare both the answer and what was written. Expected
 * words are Russian unless a case passes another locale. The last block repeats the main outcomes
 * in both languages.
 */
import { describe, expect, it } from 'vitest';
import { type AccessRequest, accessRequestOf, type ConnectionRow, grantAccessRequest } from './requests';

/**
 * `set` only records the call; the rows keep their first level, so `list` gives the same answer
 * however often it is asked.
 */
function connections(rows: ConnectionRow[]) {
  const set: [string, string][] = [];
  return {
    set,
    access: {
      list: async () => rows,
      set: async (id: string, level: string) => {
        set.push([id, level]);
      },
    },
  };
}

async function grant(request: AccessRequest, rows: ConnectionRow[], locale = 'ru_RU.UTF-8') {
  const held = connections(rows);
  // One fake serves all four kinds, so the kind in the request decides only which scale of levels
  // applies and how a connection is matched.
  const answer = await grantAccessRequest(request, {
    connections: { db: held.access, queues: held.access, s3: held.access, kube: held.access },
    // Only `k8s` switches on; any other module is refused without a reason.
    enableModule: async (id) => (id === 'k8s' ? { ok: true } : { ok: false }),
    locale,
  });
  return { answer, set: held.set };
}

describe('access requests', () => {
  // The target is trimmed before it is judged, so blanks alone count as empty. A target of 201
  // characters, a word outside the kind's levels, a kind that cannot be asked for here and a bare
  // string all give null.
  it.each([
    [
      { kind: 'db', target: ' prod ', need: 'read' },
      { kind: 'db', target: 'prod', need: 'read' },
    ],
    [{ kind: 'db', target: 'x'.repeat(201), need: 'read' }, null],
    [{ kind: 'db', target: '   ', need: 'read' }, null],
    [{ kind: 'db', target: 'prod', need: 'admin' }, null],
    [{ kind: 'browser', target: 'prod', need: 'read' }, null],
    ['db prod read', null],
  ])('reads %j as %j', (raw, want) => {
    expect(accessRequestOf(raw)).toEqual(want);
  });

  // A null in the fourth column means nothing is written. Queues have no `write` level, so a
  // request for `write` at `meta` ends at `request`, while `read` asked at `request` is already
  // covered and still answers ok.
  it.each([
    ['db', 'schema', 'write', 'write', '«prod»: уровень schema → write'],
    ['db', 'write', 'read', null, 'У «prod» уже открыт уровень write'],
    ['queues', 'meta', 'write', 'request', '«prod»: уровень meta → request'],
    ['queues', 'request', 'read', null, 'У «prod» уже открыт уровень request'],
    // A level the kind does not know ranks below all.
    ['kube', 'odd', 'read', 'read', '«prod»: уровень odd → read'],
  ] as const)(
    'raises a %s connection at %s asked for %s only up to the level asked',
    async (kind, level, need, to, done) => {
      // The target is `Prod` and the row `prod`: case is ignored, and the answer quotes the row's
      // own spelling.
      const { answer, set } = await grant({ kind, target: 'Prod', need }, [
        { id: 'c1', name: 'prod', level },
        { id: 'c2', name: 'dev', level: 'none' },
      ]);
      expect(answer).toEqual({ ok: true, done });
      // Exactly one write, to `c1`; the other connection must stay untouched.
      expect(set).toEqual(to ? [['c1', to]] : []);
    },
  );

  it('finds an S3 console by its address, trailing slash and case aside', async () => {
    // The name `minio` differs from the target, so only the address can match, with its scheme in
    // capitals and two slashes at the end.
    const { answer, set } = await grant({ kind: 's3', target: 'HTTP://minio.local:9001//', need: 'read' }, [
      { id: 's', name: 'minio', level: 'none', url: 'http://minio.local:9001' },
    ]);
    expect(answer.ok).toBe(true);
    expect(set).toEqual([['s', 'read']]);
  });

  it('refuses two connections of one name and names at most ten when none matches', async () => {
    // Both names equal `prod` once case is dropped. Neither level is raised, as a pick between
    // them could open the wrong cluster.
    const twins = await grant({ kind: 'kube', target: 'prod', need: 'read' }, [
      { id: 'a', name: 'Prod', level: 'none' },
      { id: 'b', name: 'PROD', level: 'none' },
    ]);
    expect(twins).toEqual({
      answer: {
        ok: false,
        error: 'Подключений с именем «prod» несколько. Откройте нужное в «Безопасности» сами',
      },
      set: [],
    });
    // Twelve rows, `c0` to `c11`, of which the answer may name `c0` to `c9`.
    const many = Array.from({ length: 12 }, (_, i) => ({ id: `${i}`, name: `c${i}`, level: 'none' }));
    const missing = await grant({ kind: 'db', target: 'prod', need: 'read' }, many, 'en_US');
    expect(missing.answer).toEqual({
      ok: false,
      error: `There is no connection “prod”. There are: ${many
        .slice(0, 10)
        .map((r) => r.name)
        .join(', ')}`,
    });
    // With no connections at all the list is replaced by words for none, rather than left blank.
    expect((await grant({ kind: 'db', target: 'prod', need: 'read' }, [])).answer).toEqual({
      ok: false,
      error: 'Подключения «prod» нет. Есть: ни одного',
    });
  });

  it('switches a module on for the project, or says it did not', async () => {
    // No rows are needed: a module request goes to `enableModule` and not to the connections.
    expect((await grant({ kind: 'module', target: 'k8s', need: 'read' }, [])).answer).toEqual({
      ok: true,
      done: 'Модуль k8s включён для проекта. Его инструменты будут в новых чатах',
    });
    expect((await grant({ kind: 'module', target: 'jira', need: 'read' }, [])).answer).toEqual({
      ok: false,
      error: 'Модуль jira не включился',
    });
  });
});

// The card's lookup is the families' one, worded in the window's language.
describe.each([
  [
    'ru_RU.UTF-8',
    'Подключения «Other» нет. Есть: Shop',
    'Подключений с именем «shop» несколько. Откройте нужное в «Безопасности» сами',
    '«Shop»: уровень none → read',
    '«Shop»: уровень meta → request',
  ],
  [
    'en_US',
    'There is no connection “Other”. There are: Shop',
    'There are several connections named “shop”. Open the one you mean in Security yourself',
    '“Shop”: level none → read',
    '“Shop”: level meta → request',
  ],
])('the access card in %s', (locale, unknown, twins, closed, low) => {
  // The id is a parameter so that two rows can share the name `Shop` and still be separate
  // connections.
  const shop = (level: string, id = 'a'): ConnectionRow => ({ id, name: 'Shop', level });
  it.each<[string, AccessRequest, ConnectionRow[], { ok: boolean; error?: string; done?: string }]>([
    [
      'an unknown name',
      { kind: 'db', target: 'Other', need: 'read' },
      [shop('none')],
      { ok: false, error: unknown },
    ],
    [
      'two of one name',
      { kind: 's3', target: 'shop', need: 'read' },
      [shop('none'), shop('read', 'b')],
      { ok: false, error: twins },
    ],
    [
      'a closed connection',
      { kind: 'kube', target: 'shop', need: 'read' },
      [shop('none')],
      { ok: true, done: closed },
    ],
    [
      'too low a level',
      { kind: 'queues', target: 'Shop', need: 'write' },
      [shop('meta')],
      { ok: true, done: low },
    ],
  ])('%s', async (_case, request, rows, answer) => {
    // Only the wording is compared here; which level gets written is checked in the block above.
    expect((await grant(request, rows, locale)).answer).toEqual(answer);
  });
});
