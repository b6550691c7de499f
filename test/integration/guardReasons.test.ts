import { afterAll, describe, expect, it } from 'vitest';
import type { AuditEntry, AuditRecord } from '#shared/records';
import { FS_RULE_WHY } from '../../src/main/governance/security/guardAudit';
import { fsRuleWords, GuardJournal } from '../../src/main/governance/security/guardJournal';
import { changeLanguage, fixedT } from '../../src/renderer/lib/i18n';
import '../../src/renderer/lib/i18n/agentSecurityRules';
import { shownReason } from '../../src/renderer/components/settings/journal/reasonWords';
import { blockedWhy } from '../../src/renderer/lib/i18n/guardWords';

// The guard's closed places and its logging rule as a person sees them: the journal keeps the
// Russian reason the main process wrote from a guard-log line, and the journal view and the
// refusal's card say it in the window's language. Every rule the main process words is one the
// window knows, so none is dropped from an English window for being Russian.

function journalled(line: Record<string, unknown>): { entry: AuditEntry; told: string[] } {
  const written: AuditEntry[] = [];
  const told: string[] = [];
  const journal = new GuardJournal({
    write: (entry) => written.push(entry),
    tally: { add: () => {} },
    notify: (blocked) => told.push(blockedWhy(blocked)),
    sandboxChanged: () => {},
    locale: () => 'ru',
  });
  journal.onLine({ project: '/work/app', ...line }, 'local');
  expect(written).toHaveLength(1);
  return { entry: written[0]!, told };
}

const asRecord = (entry: AuditEntry): AuditRecord => ({
  v: 1,
  seq: 1,
  at: '2026-01-01T10:00:00.000Z',
  user: { os: 'me' },
  prev: '',
  hash: '',
  ...entry,
});
const t = fixedT('settings') as unknown as (key: string, values?: Record<string, string>) => string;
const shown = (entry: AuditEntry, lang: 'ru' | 'en') => {
  changeLanguage(lang);
  return shownReason(asRecord(entry), t, lang === 'ru');
};

afterAll(() => changeLanguage('en'));

describe('a closed place the guard reported', () => {
  it.each(Object.keys(FS_RULE_WHY))('%s: the journal and the card say it in either language', (rule) => {
    const { entry, told } = journalled({ kind: 'fs', why: rule, target: '/work/app/.env' });
    expect(shown(entry, 'ru')).toBe(FS_RULE_WHY[rule]);
    expect(shown(entry, 'en')).toBe(fsRuleWords('en', rule));
    // The card was made while the window was Russian; drawn in English, it is English.
    changeLanguage('en');
    const card = blockedWhy({ why: told[0]!, rule });
    expect(card).toBe(fsRuleWords('en', rule));
  });
});

describe('a command a logging rule let run', () => {
  it.each([
    [
      'with the rule’s title',
      { title: 'git push' },
      'Done without asking. The rule “git push” writes such actions to the journal.',
    ],
    ['without a title', {}, 'Done without asking. A rule writes such actions to the journal.'],
  ])('%s: the journal says it in either language', (_case, more, english) => {
    const { entry } = journalled({ kind: 'logged', target: 'git push origin', rule: 'r1', ...more });
    expect(shown(entry, 'ru')).toBe(entry.reason);
    expect(shown(entry, 'en')).toBe(english);
  });
});
