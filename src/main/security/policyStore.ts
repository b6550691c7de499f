// Where the person's agent policy is kept until the sealed access store holds it: the plain record
// `agent-limits.json` in the state folder, which the guard closes to the agent's own commands. A
// record that does not read closes everything rather than opening anything. Beside the v3 record the
// v2 and v1 records are kept as its projections, so an older application reads back a valid policy.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  type AgentSettings,
  closedUserV3,
  ladderOf,
  type OrgPolicyV3,
  RULES,
  storedSettingsOf,
  type UserPolicyV2,
  type UserPolicyV3,
  userFromV1,
  userFromV2,
  userPolicyV2Of,
  userPolicyV3Of,
} from '@corvane/policy';

export interface PolicyRecords {
  /** The stored v3 policy, the defaults without a record, the closed policy for one that does not read. */
  userV3(org?: OrgPolicyV3): UserPolicyV3;
  /** Stores the whole record with its older projections; throws when it cannot be written. */
  setUserV3(policy: UserPolicyV3, older?: { v2: UserPolicyV2; v1: AgentSettings }): void;
  /** How many chips the move onto the ladder made stricter, until the person has seen it; else 0. */
  ladderStricter(): number;
  ladderSeen(): void;
}

export function filePolicyRecords(path: string, log: (line: string) => void): PolicyRecords {
  let told = false;
  const read = (): Record<string, unknown> | 'bad' | null => {
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      return 'bad';
    }
    try {
      const value = JSON.parse(text) as unknown;
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : 'bad';
    } catch {
      return 'bad';
    }
  };
  const write = (patch: Record<string, unknown>): void => {
    const record = read();
    const next = { ...(record && record !== 'bad' ? record : {}), ...patch };
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    const tmp = `${path}.tmp`;
    writeFileSync(tmp, `${JSON.stringify(next, null, 2)}\n`, { mode: 0o600 });
    renameSync(tmp, path);
  };
  const ladderStricter = (): number => {
    const record = read();
    const count = record && record !== 'bad' ? record.ladderStricter : undefined;
    return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
  };
  // A record written by an older application moves on once: v1 settings or v2 items onto v3, v3
  // onto the ladder.
  // The moved policy is stored at once, so the count of chips made stricter is told only once.
  const moved = (record: Record<string, unknown>, org?: OrgPolicyV3): UserPolicyV3 | null => {
    const stored =
      record.agentV3 !== undefined
        ? userPolicyV3Of(record.agentV3, RULES, org)
        : record.agentV2 !== undefined
          ? userFromV2(userPolicyV2Of(record.agentV2), org)
          : record.agent !== undefined
            ? userFromV2(userFromV1(storedSettingsOf(record.agent)), org)
            : null;
    if (stored === null) return null;
    if (stored.ladder === 1 && record.agentV3 !== undefined) return stored;
    const { user, stricter } = ladderOf(stored, org);
    try {
      write({ agentV3: user, ...(stricter > 0 ? { ladderStricter: stricter } : {}) });
    } catch (error) {
      log(`agent access: the moved policy could not be stored: ${(error as Error).message}`);
    }
    return user;
  };
  return {
    userV3(org) {
      const record = read();
      if (record === 'bad') {
        if (!told) log(`agent access: ${path} does not read — the agent's network is closed`);
        told = true;
        return closedUserV3();
      }
      // The defaults stand on the ladder already.
      return (record && moved(record, org)) ?? { ...userPolicyV3Of(undefined, RULES, org), ladder: 1 };
    },
    setUserV3(policy, older) {
      write({ agentV3: policy, ...(older ? { agentV2: older.v2, agent: older.v1 } : {}) });
      told = false;
    },
    ladderStricter,
    ladderSeen() {
      if (ladderStricter() > 0) write({ ladderStricter: 0 });
    },
  };
}
