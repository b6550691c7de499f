/*
 * Guards the Russian and English texts against drifting apart and against ids without a text. The
 * second test builds keys from the shared vocabularies, so adding an engine or access level there
 * fails until both languages have its words.
 */
import { describe, expect, it } from 'vitest';
import { DB_AGENT_ACCESS, DB_ENGINES, GROUPED_KINDS } from '#shared/records';
import { dbBundle } from './db';

const ERROR_KEYS = [
  'err_refused',
  'err_unknownHost',
  'err_timeout',
  'err_reset',
  'err_auth',
  'err_noDatabase',
  'err_hba',
  'err_sslUnsupported',
  'err_sslRequired',
  'err_fileNotFound',
  'err_generic',
];

describe('the database view’s texts', () => {
  it('carries the same keys in the same order in both languages, plural forms aside', () => {
    // Suffixes are cut because the languages have different plural forms: x_one and x_few both
    // become x. The set removes repeats but keeps first-seen order, so order is compared too.
    const base = (keys: string[]) => [...new Set(keys.map((k) => k.replace(/_(one|few|many|other)$/, '')))];
    for (const ns of ['db', 'settings'] as const)
      expect(base(Object.keys(dbBundle.en[ns]))).toEqual(base(Object.keys(dbBundle.ru[ns])));
  });

  it('has a text for every id of the vocabularies its keys are built from', () => {
    const keys = [
      ...DB_ENGINES.map((e) => `hint_${e}`),
      ...DB_ENGINES.map((e) => `databaseLabel_${e}`),
      ...DB_AGENT_ACCESS.map((l) => `agentLevel_${l}`),
      ...GROUPED_KINDS.map((k) => `group_${k}`),
      ...ERROR_KEYS,
      ...ERROR_KEYS.map((k) => `errTitle_${k}`),
    ];
    for (const lang of ['ru', 'en'] as const) {
      // An empty text counts as missing as well.
      const missing = keys.filter((k) => !(dbBundle[lang].db as Record<string, string>)[k]);
      expect(missing).toEqual([]);
    }
  });
});
