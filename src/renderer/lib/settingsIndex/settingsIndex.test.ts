import { describe, expect, it } from 'vitest';
import { i18n } from '../i18n';
import '../i18n/settings';
import '../i18n/securityConnections';
import '../i18n/securityMasking';
import '../i18n/agentSecurity';
import '../i18n/agentSecurityExceptions';
import '../i18n/agentSecurityPlaces';
import '../i18n/agentlink';
import '../i18n/environments';
import '../i18n/git';
import '../i18n/modules';
import '../i18n/phone';
import '../i18n/plugins';
import { SETTINGS_INDEX, searchSettings, settingsGuide } from '.';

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
const t = (key: string) => TEXTS[key] ?? key;

describe('the settings search', () => {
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

  it.each(['ru', 'en'])('has a text in %s for every heading and row it finds', (language) => {
    const words = i18n.getFixedT(language, 'settings');
    // The MCP servers' heading is a text of the store's, which page logic does not load.
    const keys = SETTINGS_INDEX.flatMap(([, entries]) => entries.map((entry) => entry.key)).filter(
      (key) => key !== 'intToolsTitle',
    );
    const missing = keys.filter((key) => words(key) === key.split(':').at(-1));
    expect(missing).toEqual([]);
  });
});

describe('the settings guide', () => {
  it('is ten lines of this build’s own texts', () => {
    const guide = settingsGuide(t);
    const lines = guide.split('\n');
    expect(lines).toHaveLength(10);
    expect(lines[0]).toContain('(Настройки): ');
    expect(lines[0]).toContain('[Интеграции](ixa:settings/integrations)');
    expect(lines[2]).toBe(
      "Manually, for a user's MCP server open Настройки → Интеграции → MCP-серверы. Choose intOther in the empty list or intAdd otherwise.",
    );
  });
});
