/*
 * Checks how an audit record becomes what a journal row shows: its decision, its rule and that
 * rule's title, its text, and the day it falls under. A shared helper fills in a whole record, so
 * a table row names just the fields that matter to its case. Expected values are exact, which pins
 * the precedence between fields as well as the results. The day cases build their dates from local
 * parts, because grouping goes by the local calendar day.
 */
import { describe, expect, it } from 'vitest';
import type { AuditRecord } from '#shared/records';
import { changeLanguage } from '../i18n';
import {
  byDay,
  dayWord,
  journalAction,
  journalRuleId,
  journalRuleTitle,
  type RecordText,
  recordText,
  shownRecords,
} from './journal';

/**
 * Shared by every record built here, so two records with the same fields still differ under
 * `toEqual`, which compares `seq` too.
 */
let seq = 0;
/**
 * The spread comes last so that a case can override any default. The bare record has kind `tool`
 * and neither action nor approval, which alone gives no decision.
 */
const record = (fields: Partial<AuditRecord>): AuditRecord => ({
  v: 1,
  seq: ++seq,
  at: '2026-03-04T12:00:00',
  user: { os: 'me' },
  prev: '',
  hash: '',
  kind: 'tool',
  ...fields,
});

describe('the decision a record shows', () => {
  it.each<[Partial<AuditRecord>, string | undefined]>([
    [{ kind: 'policy', action: 'log', rule: 'git/status' }, 'logged'],
    [{ approval: 'bypass' }, 'allowed'],
    [{ approval: 'denied', action: 'allow' }, 'refused'],
    [{ kind: 'blocked' }, 'refused'],
    [{ action: 'deny' }, 'refused'],
    [{ kind: 'approval' }, 'asked'],
    [{ approval: 'always' }, 'asked'],
    [{ approval: 'rule' }, 'allowed'],
    [{ action: 'allow' }, 'allowed'],
    [{ kind: 'start' }, undefined],
    [{ approval: 'none' }, undefined],
  ])('%j → %s', (fields, action) => {
    // Precedence matters here: a denied approval with action `allow` reads as refused because
    // refusals are tested first. Kind `start` and approval `none` match no branch and give
    // undefined.
    expect(journalAction(record(fields))).toBe(action);
  });
});

describe('the rule of a record', () => {
  it.each<[Partial<AuditRecord>, string | undefined]>([
    [{ rule: 'shell/rm' }, 'shell/rm'],
    [{ detail: { rule: 'net/fetch' } }, 'net/fetch'],
    [{ rule: 'shell/rm', detail: { rule: 'other' } }, 'shell/rm'],
    [{ detail: { rule: '' } }, undefined],
    [{ detail: { rule: 3 } }, undefined],
    [{ detail: 'rule' }, undefined],
  ])('%j → %s', (fields, id) => {
    // The record's own rule wins over the one in `detail`, which counts only as a non-empty string
    // inside an object; the empty string, the number 3 and a bare text all give undefined.
    expect(journalRuleId(record(fields))).toBe(id);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['custom/1700000000-rm', 'custom', 'custom'],
    ['agent.skills', 'Спрашивать перед установкой навыков', 'Ask before installing skills'],
    ['no.such.rule', undefined, undefined],
  ])('%s is named %s, in English %s', (id, russian, english) => {
    // The title is looked up in the language current at the call, so the switch has to come before
    // each lookup. The `custom/` prefix is answered before any lookup, hence the same word in both
    // languages.
    changeLanguage('ru');
    expect(journalRuleTitle(id)).toBe(russian);
    changeLanguage('en');
    expect(journalRuleTitle(id)).toBe(english);
  });

  it('filters by decision and rule together', () => {
    const records = [
      record({ action: 'ask', rule: 'a' }),
      record({ action: 'ask', rule: 'b' }),
      record({ action: 'allow', rule: 'a' }),
    ];
    // Both conditions must hold: the second record fails on its rule, the third on its decision.
    // `*` switches off the condition it is given for.
    expect(shownRecords(records, 'asked', 'a')).toEqual([records[0]]);
    expect(shownRecords(records, '*', 'a')).toEqual([records[0], records[2]]);
    expect(shownRecords(records, '*', '*')).toEqual(records);
  });
});

describe('the row text', () => {
  it.each<[Partial<AuditRecord>, RecordText]>([
    [
      { tool: 'bash', params: 'ls -la', reason: 'look' },
      { head: 'look', call: 'bash · ls -la' },
    ],
    [
      { tool: 'read', params: { path: 'a.txt' } },
      { head: 'read · path: a.txt', call: 'read · {"path":"a.txt"}' },
    ],
    [
      {
        tool: 'db_execute',
        params: { source: 'main', query: 'DELETE FROM t', limit: 5, opts: { dry: true } },
      },
      {
        head: 'db_execute · source: main, query: DELETE FROM t, limit: 5, opts: {"dry":true}',
        call: 'db_execute · {"source":"main","query":"DELETE FROM t","limit":5,"opts":{"dry":true}}',
      },
    ],
    [
      { tool: 'bash', params: 'ls -la' },
      { head: 'bash · ls -la', call: '' },
    ],
    [{ kind: 'start' }, { head: '', call: '' }],
  ])('%j → %j', (fields, text) => {
    // Without a reason the head reads the parameters out while the call keeps them as JSON. A
    // plain text parameter makes the two equal, so the call is emptied instead of repeating the
    // head.
    expect(recordText(record(fields))).toEqual(text);
  });

  it('cuts the call to 400 characters and keeps the reason whole', () => {
    const reason = `because ${'y'.repeat(1000)}`;
    const text = recordText(record({ tool: 'bash', params: { command: 'x'.repeat(1000) }, reason }));
    // The cut covers the joined text, tool name and separator included. The reason bypasses it and
    // keeps its 1008 characters, but a head built from the parameters is cut like the call.
    expect(text.call).toHaveLength(400);
    expect(text.head).toBe(reason);
    expect(recordText(record({ tool: 'bash', params: 'x'.repeat(1000) })).head).toHaveLength(400);
  });
});

describe('days', () => {
  it('cuts records around midnight into two days', () => {
    // Built from local parts and stored as UTC, then read back in local time, so the split doesn't
    // hang on the machine's time zone. The first two records are ten seconds apart, yet on
    // different days.
    const late = record({ at: new Date(2026, 2, 4, 0, 0, 5).toISOString() });
    const early = record({ at: new Date(2026, 2, 3, 23, 59, 55).toISOString() });
    const earlier = record({ at: new Date(2026, 2, 3, 8, 0, 0).toISOString() });
    expect(byDay([late, early, earlier]).map((day) => day.records)).toEqual([[late], [early, earlier]]);
  });

  it.each<[Date, string | undefined]>([
    [new Date(2026, 0, 1, 0, 0, 1), 'today'],
    [new Date(2025, 11, 31, 23, 59), 'yesterday'],
    [new Date(2025, 11, 30, 12, 0), undefined],
  ])('%s on the first of January', (day, word) => {
    // Stepping back from 1 January sets the date to 0, which `Date` rolls over to 31 December
    // 2025, so month and year change together.
    expect(dayWord(day, new Date(2026, 0, 1, 18, 0))).toBe(word);
  });
});
