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

/** A row's words: the reason whole when there is one, and the call (tool and parameters) cut. */
export interface RecordText {
  /** The reason (as stored, or in the window's words), else the call. */
  head: string;
  /** The tool and its parameters joined, cut to `SUMMARY_MAX`; empty when they are the head. */
  call: string;
}

/** What a journal row says: why first and in full, then what was called. */
export function recordText(record: AuditRecord, reason: string = record.reason ?? ''): RecordText {
  const params =
    record.params === undefined || record.params === null
      ? ''
      : typeof record.params === 'string'
        ? record.params
        : JSON.stringify(record.params);
  const call = [record.tool ?? '', params].filter(Boolean).join(' · ').slice(0, SUMMARY_MAX);
  return reason ? { head: reason, call } : { head: call, call: '' };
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
