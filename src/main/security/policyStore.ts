// Where the person's agent policy is kept until the sealed access store holds it: the plain record
// `agent-limits.json` in the state folder, which the guard closes to the agent's own commands. A
// record that does not read closes everything rather than opening anything.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { type OrgPolicyV3, RULES, type UserPolicyV3, userPolicyV3Of } from '@corvane/policy';

/** The person's policy when the stored record does not read: the strict preset, no network. */
export function closedUserV3(): UserPolicyV3 {
  const closed = userPolicyV3Of({ base: 'strict' });
  closed.net = { ...closed.net, mode: 'none', allow: [] };
  return closed;
}

export interface PolicyRecords {
  /** The stored v3 policy, the defaults without a record, the closed policy for one that does not read. */
  userV3(org?: OrgPolicyV3): UserPolicyV3;
  /** Stores the whole record; throws when it cannot be written. */
  setUserV3(policy: UserPolicyV3): void;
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
  return {
    userV3(org) {
      const record = read();
      if (record === 'bad') {
        if (!told) log(`agent access: ${path} does not read — the agent's network is closed`);
        told = true;
        return closedUserV3();
      }
      return userPolicyV3Of(record?.agentV3, RULES, org);
    },
    setUserV3(policy) {
      const record = read();
      const next = { ...(record && record !== 'bad' ? record : {}), agentV3: policy };
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      const tmp = `${path}.tmp`;
      writeFileSync(tmp, `${JSON.stringify(next, null, 2)}\n`, { mode: 0o600 });
      renameSync(tmp, path);
      told = false;
    },
  };
}
