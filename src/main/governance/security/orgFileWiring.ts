// Where this run looks for the administrator's policy file, and where its last good copy and the
// organisation's last answer are kept: in the sealed access record where a keychain seals it, else
// in plain files of the state folder that this run keeps as it wrote them.
import { orgPolicyPaths } from '@corvane/guard/light';
import type { AppBase } from '../../kernel/app/context';
import { directPlainFiles, isUnreadable, type PlainFiles } from '../agentAccess';
import type { AnswerCache } from './centralPolicy';
import type { KeptOrgFile, KeptStore } from './orgFile';
import { type RecordSource, type SealedMembers, sealedOrPlain, sealedRecordSource } from './policyStore';

/**
 * The system's places; a development build may name others in `YARRIK_IXA_ORG_POLICY` (a list split
 * like PATH), so that tests never touch the real file. A packaged build always reads the system's.
 */
export function orgPolicyFilePaths(ctx: Pick<AppBase, 'packaged' | 'env' | 'platform'>): string[] {
  const named = ctx.env.YARRIK_IXA_ORG_POLICY;
  if (!ctx.packaged && named) return named.split(ctx.platform === 'win32' ? ';' : ':').filter(Boolean);
  return orgPolicyPaths({ platform: ctx.platform, env: ctx.env });
}

export interface ValueStore {
  read(): unknown;
  write(value: unknown): void;
}

/** What a store holds: nothing stored, the value, or "bad" for a record that exists and does not read. */
export type HeldValue = 'none' | 'bad' | { value: unknown };

/** A value store that also tells a record that does not read from none. */
export interface HeldValueStore extends ValueStore {
  held(): HeldValue;
}

function heldInFile(path: string, files: PlainFiles): HeldValue {
  const text = files.read(path);
  if (text === null) return 'none';
  if (isUnreadable(text)) return 'bad';
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return 'bad';
  }
}

/** A value kept whole in a file of the state folder; one that does not read reads as none. */
export function jsonFileStore(path: string, files: PlainFiles = directPlainFiles): ValueStore {
  return {
    read(): unknown {
      const held = heldInFile(path, files);
      return typeof held === 'object' ? held.value : undefined;
    },
    write: (value) => files.write(path, JSON.stringify(value)),
  };
}

/**
 * One member of the sealed access record where a keychain seals it (an older run's plain copy taken
 * over once), else the plain file. A sealed record that did not open holds none to `read`, and
 * "bad" to `held`.
 */
export function sealedValueStore(o: {
  access: SealedMembers & { readonly persistent: boolean };
  member: 'central' | 'orgFile' | 'agentSwitch';
  plainFile: string;
  plainFiles: PlainFiles;
  log(line: string): void;
}): HeldValueStore {
  const asRecord = (files: PlainFiles): RecordSource => ({
    read() {
      const held = heldInFile(o.plainFile, files);
      return typeof held === 'object' ? { [o.member]: held.value } : held === 'bad' ? 'bad' : null;
    },
    write(patch) {
      files.write(o.plainFile, JSON.stringify(patch[o.member]));
    },
  });
  const source = sealedOrPlain(
    () => o.access.persistent,
    () => sealedRecordSource(o.access, [o.member], asRecord(directPlainFiles), o.log),
    asRecord(o.plainFiles),
  );
  const held = (): HeldValue => {
    const record = source.read();
    if (record === 'bad') return 'bad';
    return record && o.member in record ? { value: record[o.member] } : 'none';
  };
  return {
    held,
    read() {
      const found = held();
      return typeof found === 'object' ? found.value : undefined;
    },
    write: (value) => source.write({ [o.member]: value }),
  };
}

/** The administrator's file as last read whole. */
export function keptOrgFileStore(store: ValueStore): KeptStore {
  return { read: () => store.read() as KeptOrgFile | undefined, write: (kept) => store.write(kept) };
}

/** The organisation's server's last answer. */
export function answerCacheOf(store: ValueStore): AnswerCache {
  return { get: () => store.read(), set: (answer) => store.write(answer) };
}
