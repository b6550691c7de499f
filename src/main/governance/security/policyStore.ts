// Where the person's agent policy is kept: in the sealed access record where a keychain seals it,
// so that nothing the agent writes can change it; else in the plain record `agent-limits.json` of
// the state folder, which the guard closes to the agent's own commands and this run keeps as it
// wrote it. A record that does not read (a sealed file that does not open, a plain one rewritten
// behind the application's back) closes everything rather than opening anything. Beside the v3
// record the v2 and v1 records are kept as its projections, so an older application reads back a
// valid policy.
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
} from '@corvane/policy/light';
import { directPlainFiles, isUnreadable, type PlainFiles } from '../agentAccess';

export interface PolicyRecords {
  /** The stored v3 policy, the defaults without a record, the closed policy for one that does not read. */
  userV3(org?: OrgPolicyV3): UserPolicyV3;
  /** Stores the whole record with its older projections; throws when it cannot be written. */
  setUserV3(policy: UserPolicyV3, older?: { v2: UserPolicyV2; v1: AgentSettings }): void;
  /** How many chips the move onto the ladder made stricter, until the person has seen it; else 0. */
  ladderStricter(): number;
  ladderSeen(): void;
}

/** A record of members kept whole: what it holds, nothing yet (null), or "bad" when it does not read. */
export interface RecordSource {
  read(): Record<string, unknown> | 'bad' | null;
  /** Lays the members over the record and keeps it; throws when it cannot. */
  write(patch: Record<string, unknown>): void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A plain JSON file as a record source. */
export function fileRecordSource(path: string, files: PlainFiles = directPlainFiles): RecordSource {
  const read = (): Record<string, unknown> | 'bad' | null => {
    const text = files.read(path);
    if (text === null) return null;
    if (isUnreadable(text)) return 'bad';
    try {
      const value = JSON.parse(text) as unknown;
      return isObject(value) ? value : 'bad';
    } catch {
      return 'bad';
    }
  };
  return {
    read,
    write(patch) {
      const record = read();
      const next = { ...(record && record !== 'bad' ? record : {}), ...patch };
      files.write(path, `${JSON.stringify(next, null, 2)}\n`);
    },
  };
}

/** The members of the person's policy in whichever record holds it. */
export const POLICY_MEMBERS = ['agent', 'agentV2', 'agentV3', 'ladderStricter'] as const;

/** The sealed access record as it keeps other owners' members, and whether it opened. */
export interface SealedMembers {
  kept(): Record<string, unknown>;
  keep(patch: Record<string, unknown>): void;
  readonly unreadable: boolean;
}

/**
 * Members of the sealed record. While it holds none of them, an older run's plain copy is taken
 * over once (sealed at once; the plain copy is left as it is for an older application); a sealed
 * record that did not open gives "bad" until the person stores them again.
 */
export function sealedRecordSource(
  sealed: SealedMembers,
  members: readonly string[],
  plain: RecordSource,
  log: (line: string) => void,
): RecordSource {
  const own = (record: Record<string, unknown>) => {
    const out: Record<string, unknown> = {};
    for (const name of members) if (record[name] !== undefined) out[name] = record[name];
    return Object.keys(out).length > 0 ? out : null;
  };
  return {
    read() {
      const held = own(sealed.kept());
      if (held) return held;
      if (sealed.unreadable) return 'bad';
      const older = plain.read();
      if (older === null || older === 'bad') return older;
      const taken = own(older);
      if (!taken) return null;
      try {
        sealed.keep(taken);
        log(`agent access: ${members.join(', ')} moved into the sealed record`);
      } catch (error) {
        log(
          `agent access: ${members.join(', ')} not moved into the sealed record: ${(error as Error).message}`,
        );
      }
      return taken;
    },
    write: (patch) => sealed.keep(patch),
  };
}

/** The sealed source where the keychain seals, else the plain one; asked at each use, as the keychain answers only once the application is up. */
export function sealedOrPlain(
  sealing: () => boolean,
  sealed: () => RecordSource,
  plain: RecordSource,
): RecordSource {
  const source = () => (sealing() ? sealed() : plain);
  return { read: () => source().read(), write: (patch) => source().write(patch) };
}

export function filePolicyRecords(
  path: string,
  log: (line: string) => void,
  files: PlainFiles = directPlainFiles,
): PolicyRecords {
  return policyRecordsOf(fileRecordSource(path, files), path, log);
}

export function policyRecordsOf(
  source: RecordSource,
  where: string,
  log: (line: string) => void,
): PolicyRecords {
  let told = false;
  const { read, write } = source;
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
        if (!told) log(`agent access: ${where} does not read — the agent's network is closed`);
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

/** Where the person's policy is kept in this run: sealed with the access record, else the plain file. */
export function personPolicyRecords(o: {
  access: SealedMembers & { readonly persistent: boolean };
  plainFile: string;
  /** The plain file as this run keeps it, where no keychain seals. */
  plainFiles: PlainFiles;
  log(line: string): void;
}): PolicyRecords {
  const source = sealedOrPlain(
    () => o.access.persistent,
    () => sealedRecordSource(o.access, POLICY_MEMBERS, fileRecordSource(o.plainFile), o.log),
    fileRecordSource(o.plainFile, o.plainFiles),
  );
  return policyRecordsOf(source, o.plainFile, o.log);
}
