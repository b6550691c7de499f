import { findRule } from '@corvane/policy/page';
import type { AuditRecord } from '#shared/records';
import { ruleTitle } from '../policyWords';

// How the journal view reads a record: the decision behind it, its rule, its text and its day.

export const JOURNAL_ACTIONS = ['allowed', 'asked', 'logged', 'refused'] as const;
export type JournalAction = (typeof JOURNAL_ACTIONS)[number];

/** The filters' value for "any". */
export const ANY = '*';

const ASKED_APPROVALS = new Set(['once', 'always', 'rejected', 'ticket']);

/** The policy's decision on the record; older records without an action are read from kind and approval. */
export function journalAction(record: AuditRecord): JournalAction | undefined {
  const { action, kind, approval } = record;
  if (action === 'deny' || kind === 'blocked' || approval === 'denied') return 'refused';
  if (action === 'log') return 'logged';
  if (action === 'ask' || kind === 'approval' || (approval && ASKED_APPROVALS.has(approval))) return 'asked';
  if (action === 'allow' || approval === 'rule' || approval === 'bypass') return 'allowed';
  return undefined;
}

export function journalRuleId(record: AuditRecord): string | undefined {
  if (record.rule) return record.rule;
  const detail = record.detail;
  if (detail && typeof detail === 'object' && 'rule' in detail) {
    const rule = (detail as { rule: unknown }).rule;
    if (typeof rule === 'string' && rule) return rule;
  }
  return undefined;
}

/** `custom` for the person's own rule, a known rule's title in the window's language, none for another id. */
export function journalRuleTitle(id: string): string | undefined {
  if (id.startsWith('custom/')) return 'custom';
  return findRule(id) ? ruleTitle(id) : undefined;
}

export function shownRecords(records: readonly AuditRecord[], action: string, rule: string): AuditRecord[] {
  return records.filter(
    (record) =>
      (action === ANY || journalAction(record) === action) &&
      (rule === ANY || journalRuleId(record) === rule),
  );
}

export const SUMMARY_MAX = 400;

/** A row's words: a readable line first, and the call as it was recorded under it. */
export interface RecordText {
  /** The reason (as stored, or in the window's words), else the tool with its parameters read out. */
  head: string;
  /** The tool and its parameters as recorded, cut to `SUMMARY_MAX`; empty when the head says the same. */
  call: string;
}

const valueText = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value);

/** The parameters as a person reads them: each member's name and value, a text as it is. */
function readableParams(params: unknown): string {
  if (params && typeof params === 'object' && !Array.isArray(params))
    return Object.entries(params)
      .map(([key, value]) => `${key}: ${valueText(value)}`)
      .join(', ');
  return params === null ? '' : valueText(params);
}

/** What a journal row says: why first and in full, else what was called read out; the recorded call under it. */
export function recordText(record: AuditRecord, reason: string = record.reason ?? ''): RecordText {
  const joined = (params: string) =>
    [record.tool ?? '', params].filter(Boolean).join(' · ').slice(0, SUMMARY_MAX);
  const call = joined(record.params === null ? '' : valueText(record.params));
  if (reason) return { head: reason, call };
  const head = joined(readableParams(record.params));
  return { head, call: call === head ? '' : call };
}

const localDay = (at: Date): string => `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;

export interface JournalDay {
  day: Date;
  records: AuditRecord[];
}

/** The records, newest first, cut wherever the local calendar day changes. */
export function byDay(records: readonly AuditRecord[]): JournalDay[] {
  const days: JournalDay[] = [];
  let last = '';
  for (const record of records) {
    const at = new Date(record.at);
    const key = localDay(at);
    if (key !== last || days.length === 0) days.push({ day: at, records: [] });
    days[days.length - 1]!.records.push(record);
    last = key;
  }
  return days;
}

/** `today`, `yesterday`, or none for an older day, which is written as a date. */
export function dayWord(day: Date, now: Date): 'today' | 'yesterday' | undefined {
  if (localDay(day) === localDay(now)) return 'today';
  const before = new Date(now);
  before.setDate(now.getDate() - 1);
  return localDay(day) === localDay(before) ? 'yesterday' : undefined;
}
