import type { ChannelGroup, DeclaredChannel, EntriesOf, OffBridge } from './declare';
import { CHANNEL_GROUPS } from './groups';
import type { SenderRule } from './senders';

// Every message channel between the page windows and the main process, derived from the groups'
// declarations. Both sides take channel names from here only, so they cannot disagree. A channel is
// `group.op`, but for a few older names that their declarations keep under another group's prefix;
// its key is the group and the operation with a capital first letter, but for a few older keys
// that their declarations name.

/** Every channel of this build, as the compiler sees it. */
export type Entry = EntriesOf<(typeof CHANNEL_GROUPS)[number]>;

/** The channel table: key to channel name. */
export type IpcTable = { readonly [E in Entry as E['key']]: E['channel'] };

/** One channel of the table as the derivations read it. */
export interface ChannelRecord extends DeclaredChannel {
  readonly key: string;
  readonly channel: string;
  readonly group: string;
  readonly operation: string;
  /** Its member's place on `window.ixa`; none for a channel the bridge does not offer. */
  readonly path?: readonly string[];
  readonly sender?: SenderRule;
  readonly off?: OffBridge;
}

const capital = (text: string) => `${text[0]!.toUpperCase()}${text.slice(1)}`;

// Derived at every start of the main process, the bridge and each page, before their first
// screen: a declaration's fields are copied by name, which costs a fraction of spreading it.
function recordsOf(group: ChannelGroup): ChannelRecord[] {
  return Object.entries(group.channels).map(([operation, declared]) => {
    const { kind, tableKey, memberName, sender, off, channelName } = declared;
    const member = memberName ?? operation;
    return {
      kind,
      tableKey,
      memberName,
      sender,
      off,
      channelName,
      key: tableKey ?? `${group.name}${capital(operation)}`,
      channel: channelName ?? `${group.name}.${operation}`,
      group: group.name,
      operation,
      ...(off ? {} : { path: typeof member === 'string' ? [...group.place, member] : member }),
    };
  });
}

/**
 * The channels of the groups in the table's order. Throws on a key, channel or member path that
 * occurs twice, and on a push the bridge offers without its subscription member.
 */
export function channelRecordsOf(groups: readonly ChannelGroup[]): readonly ChannelRecord[] {
  const records = groups.flatMap(recordsOf);
  const seen = new Set<string>();
  for (const record of records) {
    const path = record.path && `member ${record.path.join('.')}`;
    for (const name of [`key ${record.key}`, `channel ${record.channel}`, ...(path ? [path] : [])]) {
      if (seen.has(name)) throw new Error(`ipc: the ${name} is declared twice`);
      seen.add(name);
    }
    if (record.kind === 'pushed' && !record.off && !/^on[A-Z]/.test(record.path?.at(-1) ?? '')) {
      throw new Error(`ipc: the pushed channel ${record.channel} has no subscription member`);
    }
  }
  return records;
}

// The table is fixed when the code is built: its test checks it, and no start pays for the check.
export const CHANNEL_RECORDS: readonly ChannelRecord[] = CHANNEL_GROUPS.flatMap(recordsOf);

export const IPC = Object.freeze(
  Object.fromEntries(CHANNEL_RECORDS.map((record) => [record.key, record.channel])),
) as IpcTable;
