import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, fixedT } from '../../../lib/i18n/index';
import { rolloutsBundle } from './rollouts';

afterEach(() => changeLanguage('ru'));
const rollouts = fixedT('rollouts');
const inLanguage = (lang: 'ru' | 'en', key: string, options?: Record<string, unknown>) => {
  changeLanguage(lang);
  return rollouts(key, options);
};
const { en, ru } = { en: rolloutsBundle.en.rollouts, ru: rolloutsBundle.ru.rollouts };

describe('rollouts texts', () => {
  it('carries the same keys in the same order in both languages', () =>
    expect(Object.keys(ru)).toEqual(Object.keys(en)));

  it('reads the phase, state, level, risk and link names in Russian exactly as in English', () => {
    const delivery = Object.keys(en).filter((k) =>
      /^(phase|state|level|risk|link)_/.test(k),
    ) as (keyof typeof en)[];
    expect(delivery.map((k) => ru[k])).toEqual(delivery.map((k) => en[k]));
  });

  it.each([
    ['en', 'On hold'],
    ['ru', 'Hold'],
  ] as const)('says held in %s as %s', (lang, text) => expect(inLanguage(lang, 'held')).toBe(text));

  it.each([
    ['en', 'kind_gate', { n: 2 }, 'Stage 2: promote?'],
    ['ru', 'kind_gate', { n: 2 }, 'Stage 2: Promote?'],
    ['ru', 'stageOf', { n: 2, of: 4 }, 'Stage 2 из 4'],
    ['ru', 'askDecision', { action: 'Rollback', service: 'payments' }, 'Rollback — payments?'],
    ['en', 'then100', { s: 90 }, 'then 100% · auto-rollback within 90 s'],
  ] as const)('fills %s %s with %j as %s', (lang, key, values, text) =>
    expect(inLanguage(lang, key, values)).toBe(text),
  );
});
