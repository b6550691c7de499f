/*
 * Checks the settings search from declaration to hit. The declarations in FOUND_INDEX are
 * flattened and gathered once into pairs of section and entries, and the first tests compare that
 * result with the navigation and with the loaded texts. The search and the guide take no index
 * argument, so provideSettingsIndex has to run before they are called. The imports of text packs
 * are needed for their side effect: label keys are looked up in them. Some tests use a small fixed
 * table of Russian texts, others the real Russian and English ones.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../lib/i18n';
import '../../lib/i18n/settings';
import '../../lib/i18n/securityConnections';
import '../../lib/i18n/securityMasking';
import '../../lib/i18n/agentSecurity';
import '../../lib/i18n/agentSecurityExceptions';
import '../../lib/i18n/agentSecurityPlaces';
import '../../lib/i18n/agentlink';
import '../../lib/i18n/environments';
import '../../lib/i18n/git';
import '../../lib/i18n/modules';
import '../../lib/i18n/phone';
import '../../families/plugins/words/plugins';
import '../../families/queues/words/queues';
import { NAV } from '../../lib/settings/frame';
import { gatherIndex, hitKey, searchSettings, settingsGuide } from '../../lib/settingsIndex';
import { FOUND_INDEX, provideSettingsIndex } from './searchIndex';

// The search index gathered from what each folder declares beside its sections. The settings frame
// (its sections and views) is not loaded here: what the boot registers is all the search and the
// guide read.

const GATHERED = gatherIndex(Object.values(FOUND_INDEX).flat());

// Runs while the module loads, before any test body, because searchSettings and settingsGuide read
// the registered index and not GATHERED.
provideSettingsIndex();

/** A label as the language itself holds it, not as another language fills it in. */
const said = (language: string, key: string) => {
  // A bare key belongs to the settings namespace: "theme" becomes settings and theme, while
  // "git:sAccounts" becomes git and sAccounts.
  const [namespace, name] = key.includes(':') ? key.split(':') : ['settings', key];
  return i18n.getResource(language, namespace!, name!) as unknown;
};

/**
 * Flattened across the navigation's groups, since a declaration names a section and not the group
 * it sits in.
 */
const SECTIONS = new Set(NAV.flatMap((group) => group.sections));

describe('the settings index gathered from the folders', () => {
  it.each(Object.entries(FOUND_INDEX))(
    '%s: its sections are in the navigation, its labels found',
    (_, declared) => {
      // A declaration without an index counts as an empty list, so only its place in the
      // navigation is checked.
      for (const { section, index = [] } of declared) {
        expect(SECTIONS.has(section)).toBe(true);
        // A section absent from the gathered index falls back to an empty list, so a lost
        // declaration fails on its first entry instead of throwing here. Entries are compared by
        // content, not by identity.
        const gathered = GATHERED.find(([id]) => id === section)?.[1] ?? [];
        for (const entry of index) expect(gathered).toContainEqual(entry);
      }
    },
  );

  it.each(GATHERED)('%s: no label twice on one tab, each said in both languages', (_, entries) => {
    // The same key may stand on two tabs of one section, so the tab is part of the identity. An
    // entry without a tab gets an empty prefix, which still clashes with a second one of the same
    // key.
    const places = entries.map((entry) => `${entry.tab ?? ''} ${entry.key}`);
    expect(new Set(places).size).toBe(places.length);
    // The MCP servers' heading is a text of the store's, which page logic does not load.
    for (const { key } of entries.filter((entry) => entry.key !== 'intToolsTitle'))
      for (const language of ['ru', 'en'])
        expect(said(language, key), `${language} ${key}`).toEqual(expect.any(String));
  });

  it('gathers the sections in the navigation’s order', () => {
    const indexed = new Set(GATHERED.map(([section]) => section));
    // Sections without labels are dropped from the navigation's list first, so the comparison is
    // about order alone and does not demand an index for every section.
    const navOrder = NAV.flatMap((group) => group.sections).filter((section) => indexed.has(section));
    expect(GATHERED.map(([section]) => section)).toEqual(navOrder);
  });
});

/**
 * Fixed texts keep the expected hits independent of the real wording. The section title nav_voice
 * and the row voiceButton share one text on purpose: the query for it must give the section once,
 * with a null label, and not the row as well.
 */
const TEXTS: Record<string, string> = {
  nav_ui: 'Оформление',
  nav_integrations: 'Интеграции',
  nav_voice: 'Голос',
  idx_theme: 'Тёмная тема',
  codeSize: 'Размер кода',
  language: 'Язык',
  voiceButton: 'Голос',
  intToolsTitle: 'MCP-серверы',
  title: 'Настройки',
  nav_agentSecurity: 'Безопасность агента',
  nav_db: 'Базы данных',
  'queues:secTitle': 'Брокеры сообщений',
  'queues:secActions': 'Действия',
  secTab_actions: 'Действия',
};
/**
 * A key missing from the table stands for its own text, so unlisted labels stay searchable by
 * their key and words.
 */
const t = (key: string) => TEXTS[key] ?? key;

describe('the settings guide', () => {
  it('names the sections that have labels, in the index’s order', () => {
    const indexed = new Set(GATHERED.map(([section]) => section));
    const named = NAV.flatMap((group) => group.sections)
      .filter((section) => indexed.has(section))
      .map((section) => t(`nav_${section}`))
      .join(', ');
    // Only the first line of the guide is checked; it carries the dialog's title and the section
    // names joined by commas.
    expect(settingsGuide(t).split('\n')[0]).toContain(`(Настройки): ${named}. Link a section`);
  });
});

describe('the settings search', () => {
  // A null label means the section's own title matched. Case and the difference between ё and е do
  // not matter, and a part of a word is enough. Every word of a query has to match: "font size"
  // finds codeSize, whose words hold both, but not uiFont, which has only "font", nor
  // groupChatText, which has only "size".
  it.each<[string, object[]]>([
    ['', []],
    ['ТЁМНАЯ', [{ section: 'ui', label: 'Тёмная тема' }]],
    ['темная', [{ section: 'ui', label: 'Тёмная тема' }]],
    ['оформ', [{ section: 'ui', label: null }]],
    ['голос', [{ section: 'voice', label: null }]],
    ['базы', [{ section: 'db', label: null }]],
    ['mcp server', [{ section: 'integrations', label: 'MCP-серверы' }]],
    ['font size', [{ section: 'ui', label: 'Размер кода' }]],
    ['purge', [{ section: 'agentSecurity', label: 'Действия', tab: 'connections' }]],
    ['брокер очистка', [{ section: 'agentSecurity', label: 'Действия', tab: 'connections' }]],
    [
      'broker',
      [
        { section: 'agentSecurity', label: 'Брокеры сообщений', tab: 'connections' },
        { section: 'agentSecurity', label: 'Действия', tab: 'connections' },
      ],
    ],
  ])('finds %j', (query, hits) => {
    expect(searchSettings(query, t)).toEqual(hits);
  });

  it.each(['ru', 'en'])('gives each hit once, for any word of any entry in %s', (language) => {
    const words = i18n.getFixedT(language, 'settings');
    // Queries are the single words of each label's text and of its extra words, in both languages
    // the extra words mix. The set drops repeats, so a common word such as "icon" is searched
    // once.
    const queries = new Set(
      GATHERED.flatMap(([, entries]) =>
        entries.flatMap((entry) => `${words(entry.key)} ${entry.words ?? ''}`.split(/\s+/).filter(Boolean)),
      ),
    );
    for (const query of queries) {
      // hitKey reduces a hit to its identity; two equal keys for one query make the set smaller
      // than the list.
      const keys = searchSettings(query, words).map(hitKey);
      expect(new Set(keys).size, query).toBe(keys.length);
    }
  });

  // Expected hits are written as section and label joined by a colon, with an empty label for a
  // title match. The order of the list counts too: for "token" the git row comes before the
  // agentlink one.
  it.each<['ru' | 'en', string, string[]]>([
    ['ru', 'очистить', ['git:Место на диске', 'agentSecurity:Действия']],
    ['en', 'purge', ['agentSecurity:Actions']],
    ['en', 'replay', ['agentSecurity:Actions']],
    ['ru', 'повторить', ['agentSecurity:Действия']],
    ['en', 'token', ['git:Git hosting accounts', 'agentlink:Keys']],
    ['ru', 'токен', ['git:Аккаунты git-хостингов', 'agentlink:Ключи']],
    ['en', 'proxy', ['agentSecurity:Where the agent works']],
  ])('in %s finds “%s” where a person looks for it', (language, query, found) => {
    const words = i18n.getFixedT(language, 'settings');
    expect(searchSettings(query, words).map((hit) => `${hit.section}:${hit.label ?? ''}`)).toEqual(found);
  });

  it.each(['ru', 'en'])('has a text in %s for every heading and row it finds', (language) => {
    const words = i18n.getFixedT(language, 'settings');
    // The MCP servers' heading is a text of the store's, which page logic does not load.
    const keys = GATHERED.flatMap(([, entries]) => entries.map((entry) => entry.key)).filter(
      (key) => key !== 'intToolsTitle',
    );
    // The translator answers a missing text with the key stripped of its namespace, so
    // "git:sAccounts" without a text comes back as "sAccounts". Comparing with the last part
    // catches both plain and prefixed keys.
    const missing = keys.filter((key) => words(key) === key.split(':').at(-1));
    expect(missing).toEqual([]);
  });
});
