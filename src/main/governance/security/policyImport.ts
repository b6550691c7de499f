// An imported policy: read from JSON or YAML, validated, moved onto the ladder and held under a
// token for ten minutes, so that the page shows what would change before the person applies it.
import { randomUUID } from 'node:crypto';
import {
  importDiffOf,
  isRuleId,
  type OrgPolicyV3,
  RULES,
  toLadder,
  type UserPolicyV3,
  userPolicyV3Of,
} from '@corvane/policy/light';
import { parse as parseYaml } from 'yaml';
import type { PolicySaid } from '#shared/agentPolicy/policyWords';
import type { ImportCheck } from '#shared/agentPolicy/view';
import type { PolicyRefusal, PolicyWords } from './policyWords';
import { sessionOf } from './sessionRules';

export const IMPORT_MAX = 1_048_576;
export const IMPORT_TTL_MS = 600_000;
const UNKNOWN_SHOWN = 10;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The sentence's key and values, without the text they were said with. */
const saidOf = ({ key, values }: PolicyRefusal): PolicySaid => (values ? { key, values } : { key });

/** A refused import: the sentence in the system's language, and by key for the window. */
export const refusalOf = (said: PolicyRefusal) => ({ error: said.text, errorWords: saidOf(said) });

/** The raw policy of an import text, or the sentence that says why there is none. */
export function importedOf(
  text: unknown,
  words: PolicyWords,
): { raw: Record<string, unknown> } | { error: string; errorWords: PolicySaid } {
  const no = (key: 'empty' | 'tooBig' | 'unreadable' | 'noPolicy' | 'otherVersion') =>
    refusalOf(words.said(key));
  if (typeof text !== 'string' || text.trim() === '') return no('empty');
  if (text.length > IMPORT_MAX) return no('tooBig');
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    try {
      doc = parseYaml(text, { maxAliasCount: 50 });
    } catch {
      return no('unreadable');
    }
  }
  if (!isRecord(doc)) return no('noPolicy');
  if (doc.kind === 'corvane-agent-policy') {
    if (doc.v !== 3) return no('otherVersion');
    return isRecord(doc.policy) ? { raw: doc.policy } : no('noPolicy');
  }
  if (doc.v === 3 && ('base' in doc || 'overrides' in doc)) return { raw: doc };
  return no('noPolicy');
}

function importWarnings(
  raw: Record<string, unknown>,
  kept: UserPolicyV3,
  words: PolicyWords,
): PolicyRefusal[] {
  const out: PolicyRefusal[] = [];
  const unknown = Object.keys(isRecord(raw.overrides) ? raw.overrides : {}).filter((id) => !isRuleId(id));
  if (unknown.length > 0)
    out.push(
      words.unknownSkipped(unknown.slice(0, UNKNOWN_SHOWN).join(', '), unknown.length > UNKNOWN_SHOWN),
    );
  const sent = Array.isArray(raw.custom) ? raw.custom.length : 0;
  if (sent > kept.custom.length) out.push(words.customSkipped(sent - kept.custom.length));
  return out;
}

export class PendingImports {
  private readonly held = new Map<string, { policy: UserPolicyV3; until: number }>();

  constructor(
    private readonly words: PolicyWords,
    private readonly now: () => number = Date.now,
  ) {}

  check(text: unknown, current: UserPolicyV3, org: OrgPolicyV3): ImportCheck {
    const read = importedOf(text, this.words);
    if ('error' in read) return { ok: false, ...read };
    const valid = toLadder(userPolicyV3Of(read.raw, RULES, org), org);
    const policy: UserPolicyV3 = {
      ...valid,
      custom: valid.custom.filter((r) => !sessionOf(r)),
      view: current.view,
      ...(current.migratedFrom !== undefined ? { migratedFrom: current.migratedFrom } : {}),
      ...(current.noticeSeen !== undefined ? { noticeSeen: current.noticeSeen } : {}),
    };
    const now = this.now();
    for (const [token, entry] of this.held) if (entry.until <= now) this.held.delete(token);
    const warnings = importWarnings(read.raw, valid, this.words);
    const token = randomUUID();
    this.held.set(token, { policy, until: now + IMPORT_TTL_MS });
    return {
      ok: true,
      token,
      policy,
      diff: importDiffOf(current, policy, org),
      warnings: warnings.map((w) => w.text),
      warningWords: warnings.map(saidOf),
    };
  }

  /** The held policy of a live token, taken out so it can never be applied twice. */
  take(token: unknown): UserPolicyV3 {
    const entry = typeof token === 'string' ? this.held.get(token) : undefined;
    if (typeof token === 'string') this.held.delete(token);
    if (!entry || entry.until <= this.now()) throw new Error(this.words.stale);
    return entry.policy;
  }
}
