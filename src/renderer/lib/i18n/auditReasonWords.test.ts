/*
 * Walks the Russian tables of the journal's reasons, the parts put into them and the refusals, and
 * pairs each template with its English text under the same key. The pairs from all the tables
 * become rows of a single parameterised test, so every text meets the same three checks.
 */
import { describe, expect, it } from 'vitest';
import { KUBE_AGENT_REFUSALS } from '#shared/kube/agentRefusals';
import { KUBE_INPUT_REFUSALS } from '#shared/kube/inputRefusals';
import {
  AGENTLINK_REASON_PARTS,
  AGENTLINK_REASONS,
  EXTERNAL_CALL_PARTS,
} from '#shared/records/agentlinkReasons';
import { AUDIT_REASON_PARTS, AUDIT_REASONS } from '#shared/records/auditReasons';
import { BRIDGE_REFUSALS, type BridgeRefusalTable, SCOPE_TAIL } from '#shared/records/bridgeRefusals';
import { AUDIT_REASON_PARTS_EN, AUDIT_REASONS_EN } from './auditReasonWords';
import { BRIDGE_REFUSALS_EN, SCOPE_TAIL_EN } from './bridgeRefusalWords';

// The English side of the journal's templates: each carries the values its Russian one does, so a
// record's data is never lost or left as a bare mark in an English window.

const marks = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
/**
 * The letter ё lies outside the range а-я in Unicode, so it is listed separately; the i flag
 * covers capitals.
 */
const CYRILLIC = /[а-яё]/iu;

describe('the journal’s templates in English', () => {
  // Rows come from the Russian keys. A key with no English text gives undefined, which fails its
  // row instead of passing unnoticed. The kube and table prefixes only tell apart equal keys in
  // the test titles.
  it.each([
    ...Object.entries(AUDIT_REASONS).map(([key, ru]) => [
      key,
      ru,
      AUDIT_REASONS_EN[key as keyof typeof AUDIT_REASONS],
    ]),
    ...Object.entries(AGENTLINK_REASONS.ru).map(([key, ru]) => [
      key,
      ru,
      AGENTLINK_REASONS.en[key as keyof typeof AGENTLINK_REASONS.ru],
    ]),
    ...Object.entries(AGENTLINK_REASON_PARTS.ru).map(([key, ru]) => [
      key,
      ru,
      AGENTLINK_REASON_PARTS.en[key as keyof typeof AGENTLINK_REASON_PARTS.ru],
    ]),
    ...Object.entries(EXTERNAL_CALL_PARTS.ru).map(([key, ru]) => [
      key,
      ru,
      EXTERNAL_CALL_PARTS.en[key as keyof typeof EXTERNAL_CALL_PARTS.ru],
    ]),
    ...Object.entries(KUBE_INPUT_REFUSALS.ru).map(([key, ru]) => [
      `kube ${key}`,
      ru,
      KUBE_INPUT_REFUSALS.en[key as keyof typeof KUBE_INPUT_REFUSALS.ru],
    ]),
    ...Object.entries(KUBE_AGENT_REFUSALS.ru).map(([key, ru]) => [
      `kube tools ${key}`,
      ru,
      KUBE_AGENT_REFUSALS.en[key as keyof typeof KUBE_AGENT_REFUSALS.ru],
    ]),
    ...Object.entries(AUDIT_REASON_PARTS).map(([key, ru]) => [
      key,
      ru,
      AUDIT_REASON_PARTS_EN[key as keyof typeof AUDIT_REASON_PARTS],
    ]),
    ...(Object.keys(BRIDGE_REFUSALS) as BridgeRefusalTable[]).flatMap((table) =>
      Object.entries(BRIDGE_REFUSALS[table]).map(([key, ru]) => [
        `${table} ${key}`,
        ru,
        (BRIDGE_REFUSALS_EN[table] as Record<string, string>)[key],
      ]),
    ),
    ['the allow lists’ tail', SCOPE_TAIL, SCOPE_TAIL_EN],
  ])('%s is said in English with the values of the Russian', (_key, ru, en) => {
    expect(ru).toMatch(CYRILLIC);
    expect(en).not.toMatch(CYRILLIC);
    // The names are sorted because word order differs between the languages. Repeats count: a mark
    // used twice in Russian must stand twice in English. For windowsRemovedPartly the English side
    // gives ['left'].
    expect(marks(en!)).toEqual(marks(ru!));
  });
});
