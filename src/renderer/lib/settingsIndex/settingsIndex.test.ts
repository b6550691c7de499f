import { describe, expect, it } from 'vitest';
import { searchSettings, settingsGuide } from '.';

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
};
const t = (key: string) => TEXTS[key] ?? key;

describe('the settings search', () => {
  it.each<[string, object[]]>([
    ['', []],
    ['ТЁМНАЯ', [{ section: 'ui', label: 'Тёмная тема' }]],
    ['темная', [{ section: 'ui', label: 'Тёмная тема' }]],
    ['оформ', [{ section: 'ui', label: null }]],
    ['голос', [{ section: 'voice', label: null }]],
    ['mcp server', [{ section: 'integrations', label: 'MCP-серверы' }]],
    ['font size', [{ section: 'ui', label: 'Размер кода' }]],
  ])('finds %j', (query, hits) => {
    expect(searchSettings(query, t)).toEqual(hits);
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
