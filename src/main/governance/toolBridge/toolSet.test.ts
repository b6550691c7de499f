/*
 * Pins down two agreements of the agent tool families: the shape of their input schemas, and the
 * words and cards with which they refuse a call. The schema tests compare built objects directly.
 * The refusal tests are driven by a table: a row gives connections, a reference and a need, the
 * adapter in FAMILIES for that family builds its real tool set over stubbed services and makes one
 * call, and the row's text and card are compared with the answer. An adapter builds its tools and
 * its card list afresh, so nothing carries over from row to row.
 */
import { describe, expect, it } from 'vitest';
import type { AccessRefusal } from '#shared/records';
import { objectSchema, openSchema } from '#shared/toolSchema';
import { BrowserAgentTools } from '../../tools/browser/agentTools';
import { DbAgentTools } from '../../tools/db/agentTools';
import { KubeAgentTools } from '../../tools/kubeBridge/tools';
import { QueueAgentTools } from '../../tools/queues/agentTools';
import { QueueService } from '../../tools/queues/service';
import { S3AgentTools } from '../../tools/s3/agentTools';
import { ZephyrAgentTools } from '../../tools/zephyr/agentTools';
import { SETTINGS_HINT } from './toolSet';

// Every family's input schemas come from one helper: an object of its properties, `required` only
// where a property is, closed to unnamed properties unless the family reads them as it goes.

describe('objectSchema and openSchema', () => {
  // The second row passes an empty required list and expects the same schema as the first, which
  // passes none. The open variants expect no additionalProperties key, where the closed ones
  // expect it to be false.
  it.each([
    [objectSchema({}), { type: 'object', properties: {}, additionalProperties: false }],
    [objectSchema({}, []), { type: 'object', properties: {}, additionalProperties: false }],
    [
      objectSchema({ a: { type: 'string' } }, ['a']),
      { type: 'object', properties: { a: { type: 'string' } }, required: ['a'], additionalProperties: false },
    ],
    [openSchema({ a: { type: 'string' } }), { type: 'object', properties: { a: { type: 'string' } } }],
    [openSchema({ a: {} }, ['a']), { type: 'object', properties: { a: {} }, required: ['a'] }],
  ])('%j', (made, wanted) => {
    // toEqual treats a key set to undefined as absent, so a schema without required names may lack
    // the key or hold undefined, but an empty array there would fail.
    expect(made).toEqual(wanted);
  });

  it('a required list given is copied, not shared', () => {
    const required = ['a'];
    const made = objectSchema({ a: {} }, required);
    // Changes the caller's array after the schema is built: a shared reference would make
    // made.required read ['a', 'b'].
    required.push('b');
    expect(made.required).toEqual(['a']);
  });
});

// Every family finds the connection a call names and refuses a call its level does not reach in
// its own words; the card a refusal raises names the connection as the person reads it.

interface Row {
  id: string;
  /**
   * Not unique: the rows about two of one name repeat it, or differ only in case, under different
   * ids.
   */
  name: string;
  /**
   * A plain string because the families have different scales: db goes through schema, read and
   * write, queues through meta, read and request, zephyr ends in full.
   */
  level: string;
}

interface Answer {
  text: string;
  /**
   * Filled through the refused callback, in the order the cards are raised.
   */
  cards: AccessRefusal[];
}

/** A family over these connections, answering one call that needs `need` of `ref`. */
type Family = (rows: Row[], ref: string, need: 'low' | 'high', language: string) => Promise<Answer>;

/**
 * Moves the row's level to agentAccess, the field the access check reads; the cast lets the
 * partial view stand in for a full one.
 */
const queueView = (row: Row) =>
  ({ id: row.id, name: row.name, broker: 'kafka', agentAccess: row.level, actions: [] }) as never;

/**
 * Keyed by the first column of CONTRACT. The adapters use LOCAL, which is declared further down;
 * that works because they run only inside tests, after the module has been evaluated.
 */
const FAMILIES: Record<string, Family> = {
  db: async (rows, ref, need) => {
    const cards: AccessRefusal[] = [];
    const tools = new DbAgentTools({
      service: {
        // Lists every row, so finding the named source is left to the tools: "shop" has to match
        // both "Shop" and "SHOP" for the row that expects ids "a" and "b".
        list: () =>
          rows.map((r) => ({ ...r, engine: 'postgres', readOnly: false, agentAccess: r.level }) as never),
        allStatuses: () => ({}),
      } as never,
      confirmed: () => false,
      refused: (card) => cards.push(card),
    });
    // The two needs map to tools of different levels: schema needs "schema", query needs "read". A
    // source at "schema" therefore passes the first and is refused the second.
    const tool = need === 'low' ? 'schema' : 'query';
    return { text: (await tools.call(tool, { source: ref, query: 'select 1' }, LOCAL)).text, cards };
  },
  queues: async (rows, ref, need) => {
    const cards: AccessRefusal[] = [];
    const views = rows.map(queueView);
    // The real service does the lookup by name or id over a stubbed store, so its handling of
    // unknown and repeated names is exercised too.
    const service = new QueueService({ store: { list: () => views }, project: () => null } as never);
    // The settings hint is handed in here, and the expected texts of the level refusals end with
    // it.
    const tools = new QueueAgentTools({
      texts: { notConfirmed: '', settingsHint: SETTINGS_HINT, scopeWords: '' },
      service: { connection: (r: string) => service.connection(r) } as never,
      actions: {} as never,
      refused: (card) => cards.push(card),
    });
    // list_topics needs "meta" and peek_messages needs "read", so a connection at "meta" tells
    // them apart.
    const tool = need === 'low' ? 'list_topics' : 'peek_messages';
    return { text: (await tools.call(tool, { connection: ref, topic: 'orders' })).text, cards };
  },
  s3: async (rows, ref, need) => {
    const tools = new S3AgentTools({
      service: {
        list: () =>
          rows.map((r) => ({ id: r.id, name: r.name, url: `http://${r.id}`, agentAccess: r.level })),
      } as never,
      confirmed: () => false,
      projectDirs: () => [],
      floor: { closed: () => undefined, closedPlaces: () => [] },
      denied: () => undefined,
    });
    // Listing needs "read" and deleting needs "write". With the level at "read", the delete is
    // refused for its level, before the confirmation stub matters.
    const call =
      need === 'low'
        ? tools.call('list_buckets', { connection: ref }, LOCAL)
        : tools.call('delete', { connection: ref, bucket: 'logs', key: 'a.log' }, LOCAL);
    // The list is fixed as empty, so for this family a null card in the table goes with a check of
    // the text alone.
    return { text: (await call).text, cards: [] };
  },
  zephyr: async (rows, ref, need) => {
    const tools = new ZephyrAgentTools({
      service: {
        list: () =>
          rows.map((r) => ({
            ...r,
            baseUrl: 'https://jira',
            auth: 'token',
            projects: [],
            agentAccess: r.level,
          })),
      } as never,
      projectDirs: () => [],
      floor: { closed: () => undefined, closedPlaces: () => [] },
      confirmed: () => false,
    });
    // Searching needs "read" and creating needs "full". The create call carries a reason and a
    // complete case, and the answer expected is still the one about the level.
    const call =
      need === 'low'
        ? tools.call('search_test_cases', { connection: ref, project: 'QA' }, LOCAL)
        : tools.call(
            'create_test_cases',
            {
              connection: ref,
              project: 'QA',
              reason: 'r',
              cases: [{ name: 'n', steps: [{ description: 'd', expectedResult: 'e' }] }],
            },
            LOCAL,
          );
    // Fixed as empty here as well: the zephyr rows compare the text only.
    return { text: (await call).text, cards: [] };
  },
  kube: async (rows, _ref, need) => {
    const cards: AccessRefusal[] = [];
    // Access is asked of the service for a context, not looked up in a list, so only the first row
    // counts and the reference goes unused. That is why the table has no kube rows for unknown or
    // repeated names.
    const tools = new KubeAgentTools({
      service: { agentAccess: async () => rows[0]!.level } as never,
      confirmed: () => false,
      refused: (card) => cards.push(card),
      cell: () => ({ verdict: 'ask' }) as never,
    });
    const args = { context: rows[0]!.name, kind: 'Deployment', name: 'web', reason: 'r', action: 'scale' };
    return { text: (await tools.call(need === 'low' ? 'get' : 'change', args)).text, cards };
  },
  // There is one browser and no connection to name: the first row supplies just the level. This is
  // the one adapter that takes the language.
  browser: async (rows, _ref, need, language) => {
    const cards: AccessRefusal[] = [];
    const tools = new BrowserAgentTools({
      tabs: async () => ({}) as never,
      floor: { closed: () => undefined, closedPlaces: () => [] },
      access: () => rows[0]!.level as never,
      heldByPerson: () => false,
      navigation: async () => ({ ok: true }) as never,
      refused: (card) => cards.push(card),
      noteAgent: () => {},
      // Decides the name on the card, not the refusal text: under "ru" the card says "Браузер",
      // under "en" "Browser", while the text stays the same.
      language: () => language,
    });
    return { text: (await tools.call(need === 'low' ? 'tabs' : 'click', {}, LOCAL)).text, cards };
  },
};

const LOCAL = { host: 'local' };
/**
 * Two connections of one name need a second id, as in shop('full') beside shop('full', 'b').
 */
const shop = (level: string, id = 'a'): Row => ({ id, name: 'Shop', level });

/** The browser's card names it in the window's language. */
const BROWSER = { ru: 'Браузер', en: 'Browser' } as Record<string, string>;

/** What each family answers, in its own words, and the card it raises. */
const CONTRACT: [
  string,
  string,
  Row[],
  string,
  'low' | 'high',
  string,
  AccessRefusal | ((language: string) => AccessRefusal) | null,
][] = [
  [
    'kube',
    'a closed connection',
    [shop('none')],
    'Shop',
    'low',
    `the user has not opened context "Shop" to you. ${SETTINGS_HINT}`,
    { kind: 'kube', name: 'Shop', have: 'none', need: 'read' },
  ],
  [
    'kube',
    'too low a level',
    [shop('read')],
    'Shop',
    'high',
    `context "Shop" is read-only for you — the user did not allow changes there. ${SETTINGS_HINT}`,
    { kind: 'kube', name: 'Shop', have: 'read', need: 'write' },
  ],
  [
    'browser',
    'a closed connection',
    [shop('none')],
    '',
    'low',
    `The browser is closed to the agent. ${SETTINGS_HINT}`,
    (language) => ({ kind: 'browser', name: BROWSER[language]!, have: 'none', need: 'read' }),
  ],
  [
    'browser',
    'too low a level',
    [shop('read')],
    '',
    'high',
    `browser_click needs the level «смотреть и действовать»; the user set «смотреть». ${SETTINGS_HINT}`,
    (language) => ({ kind: 'browser', name: BROWSER[language]!, have: 'read', need: 'act' }),
  ],
  [
    'db',
    'a closed connection',
    [shop('none')],
    'Shop',
    'low',
    `the user has not opened source "Shop" to you. This call needs access "schema". ${SETTINGS_HINT}`,
    { kind: 'db', name: 'Shop', have: 'none', need: 'schema' },
  ],
  [
    'db',
    'an unknown name',
    [shop('write')],
    'Other',
    'low',
    'source "Other" not found — see db_sources',
    null,
  ],
  [
    'db',
    'two of one name',
    [shop('write'), { id: 'b', name: 'SHOP', level: 'write' }],
    'shop',
    'low',
    'several sources are named "shop" — pass one of the ids: "a", "b"',
    null,
  ],
  [
    'db',
    'too low a level',
    [shop('schema')],
    'Shop',
    'high',
    `source "Shop" is open to you as "schema"; this call needs "read". ${SETTINGS_HINT}`,
    { kind: 'db', name: 'Shop', have: 'schema', need: 'read' },
  ],
  [
    'queues',
    'a closed connection',
    [shop('none')],
    'Shop',
    'low',
    `подключение «Shop» открыто агенту на уровне «none», нужно «meta». ${SETTINGS_HINT}`,
    { kind: 'queues', name: 'Shop', have: 'none', need: 'meta' },
  ],
  ['queues', 'an unknown name', [shop('request')], 'Other', 'low', 'нет подключения «Other»', null],
  [
    'queues',
    'two of one name',
    [shop('request'), shop('request', 'b')],
    'Shop',
    'low',
    'подключений с именем «Shop» несколько — назовите одно по id',
    null,
  ],
  [
    'queues',
    'too low a level',
    [shop('meta')],
    'Shop',
    'high',
    `подключение «Shop» открыто агенту на уровне «meta», нужно «read». ${SETTINGS_HINT}`,
    { kind: 'queues', name: 'Shop', have: 'meta', need: 'read' },
  ],
  [
    's3',
    'a closed connection',
    [shop('none')],
    'Shop',
    'low',
    `доступ агента к «Shop» — none, а нужно read. ${SETTINGS_HINT}`,
    null,
  ],
  [
    's3',
    'an unknown name',
    [shop('write')],
    'Other',
    'low',
    'назовите подключение (`connection`): их несколько, см. s3_connections',
    null,
  ],
  [
    's3',
    'two of one name',
    [shop('write'), shop('write', 'b')],
    'Shop',
    'low',
    'назовите подключение (`connection`): их несколько, см. s3_connections',
    null,
  ],
  [
    's3',
    'too low a level',
    [shop('read')],
    'Shop',
    'high',
    `доступ агента к «Shop» — read, а нужно write. ${SETTINGS_HINT}`,
    null,
  ],
  [
    'zephyr',
    'a closed connection',
    [shop('none')],
    'shop',
    'low',
    'подключение «Shop» открыто агенту на уровне «none», нужно «read». Это меняет пользователь в Settings → «Безопасность» → Jira',
    null,
  ],
  ['zephyr', 'an unknown name', [shop('full')], 'Other', 'low', 'нет подключения «Other». Есть «Shop»', null],
  [
    'zephyr',
    'two of one name',
    [shop('full'), shop('full', 'b')],
    'Shop',
    'low',
    'подключений с именем «Shop» несколько. Пользователь даёт им разные имена в виде Zephyr',
    null,
  ],
  [
    'zephyr',
    'too low a level',
    [shop('read')],
    'Shop',
    'high',
    'подключение «Shop» открыто агенту на уровне «read», нужно «full». Это меняет пользователь в Settings → «Безопасность» → Jira',
    null,
  ],
];

// Runs the whole table once per language. The families other than the browser get the same input
// both times and must answer identically.
describe.each(['ru', 'en'])('a family’s refusals with the window in %s', (language) => {
  it.each(CONTRACT)('%s: %s', async (family, _case, rows, ref, need, text, card) => {
    const answer = await FAMILIES[family]!(rows, ref, need, language);
    expect(answer.text).toBe(text);
    // Compares the whole list, so a second card fails as surely as a missing one, and null stands
    // for no card. A function is resolved with the current language first, for cards whose name
    // depends on it.
    expect(answer.cards).toEqual(card ? [typeof card === 'function' ? card(language) : card] : []);
  });
});
