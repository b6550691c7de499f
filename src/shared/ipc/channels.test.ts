/*
 * Checks the channel table from two sides. The first block takes the real groups and compares what
 * is derived from them, such as records, keys, kinds and bridge members, with each other and with
 * lists written out here or in the JSON of fixed names. The second builds tiny groups by hand and
 * passes them to `channelRecordsOf`, to show which clashes it refuses and where each member lands.
 * No test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS } from './bridgeLayout';
import { CHANNEL_RECORDS, channelRecordsOf, IPC } from './channels';
import { group, oneWay, push, request } from './declare';
import { CHANNEL_GROUPS } from './groups';
import {
  ALL_CHANNELS,
  channelGroup,
  channelKind,
  GUEST_CHANNELS,
  groupChannels,
  type IpcChannel,
  ONE_WAY_CHANNELS,
  PUSHED_CHANNELS,
  REQUEST_CHANNELS,
} from './kinds';
// The channel names fixed for every caller: a channel may move to another group, never to another name.
import NAMED_CHANNELS from './namedChannels.json';

/**
 * Key to channel, for keys set with `.key(...)`. The comparison below is exact, so adding or
 * dropping such a key means editing this map too.
 */
const KEYS_OFF_RULE = {
  settingsMirrorPublish: 'settingsWindow.publishMirror',
  settingsMirrorGet: 'settingsWindow.mirror',
  settingsMirrorChanged: 'settingsWindow.mirrorChanged',
  queuesAlertEvent: 'queues.alert',
  queuesInboxEvent: 'queues.inboxChanged',
  agentBlocked: 'agentPolicy.blocked',
  consentRemembered: 'audit.consentRemembered',
  consentForget: 'audit.consentForget',
};

describe('the channel table', () => {
  it('passes the declarations’ checks: no key, channel or member twice, every offered push a subscription', () => {
    // The call throws on a clash, so it is itself the check; the comparison then shows that the
    // exported table matches a fresh build, order included.
    expect(channelRecordsOf(CHANNEL_GROUPS)).toEqual(CHANNEL_RECORDS);
  });

  it('keeps every field a declaration holds in its record', () => {
    for (const group of CHANNEL_GROUPS)
      for (const [operation, declared] of Object.entries(group.channels)) {
        // Looked up by group and operation, since a channel name can be overridden: `operator` of
        // `queueMasking` is `queues.operatorMasking`. Without a match the record is undefined and
        // the next line fails.
        const record = CHANNEL_RECORDS.find((r) => r.group === group.name && r.operation === operation);
        expect(record).toMatchObject(declared);
      }
  });

  it('names every channel once, each of them group.op in lower camel case', () => {
    expect(new Set(ALL_CHANNELS).size).toBe(ALL_CHANNELS.length);
    for (const channel of ALL_CHANNELS) expect(channel).toMatch(/^[a-z][A-Za-z0-9]*\.[a-z][A-Za-z0-9]*$/);
  });

  it('keeps each group in one run of the table', () => {
    // Keeps a group only where it differs from the one before. Groups a, a, b, a give the runs a,
    // b, a: three runs but two distinct names, so a split group fails.
    const runs = ALL_CHANNELS.map(channelGroup).filter((group, i, all) => group !== all[i - 1]);
    expect(new Set(runs).size).toBe(runs.length);
  });

  it('derives every key from its group and operation, but for the eight older keys', () => {
    // The rule joins the group and the capitalised operation: `mirror` of `settingsWindow` would
    // give `settingsWindowMirror`, but its key is `settingsMirrorGet`, so it is listed.
    const offRule = CHANNEL_RECORDS.filter(
      ({ key, group, operation }) => key !== `${group}${operation[0]!.toUpperCase()}${operation.slice(1)}`,
    );
    expect(Object.fromEntries(offRule.map(({ key, channel }) => [key, channel]))).toEqual(KEYS_OFF_RULE);
  });

  it('has every channel the application’s contract names, under that name', () => {
    const offered = new Set<string>(ALL_CHANNELS);
    // One direction only: a new channel needs no entry in the JSON, while renaming or removing a
    // listed one shows up here by name.
    expect(NAMED_CHANNELS.channels.filter((name) => !offered.has(name))).toEqual([]);
  });

  it('names a channel of one group under another’s prefix only where it keeps an older name', () => {
    // The dot matters: without it a `plugin` channel named `plugins.x` would pass as its own
    // group's.
    const elsewhere = CHANNEL_RECORDS.filter((record) => !record.channel.startsWith(`${record.group}.`));
    // `channelGroup` must answer the declaring group, not the name's prefix: `queueMasking` for
    // `queues.orgPolicy`.
    expect(elsewhere.map((record) => [record.group, channelGroup(record.channel as IpcChannel)])).toEqual(
      elsewhere.map((record) => [record.group, record.group]),
    );
    expect(elsewhere.every((record) => record.channelName === record.channel)).toBe(true);
  });

  it('gives every channel exactly one kind', () => {
    const lists = [REQUEST_CHANNELS, ONE_WAY_CHANNELS, PUSHED_CHANNELS].map((list) => [...list]);
    for (const list of lists) expect(new Set(list).size).toBe(list.length);
    // A channel with two kinds would appear twice in the joined lists and one with none would be
    // absent; either breaks the equality.
    expect(lists.flat().sort()).toEqual([...ALL_CHANNELS].sort());
    expect([...ONE_WAY_CHANNELS].sort()).toEqual(
      [
        'app.flushDone',
        'browser.bounds',
        'plugins.setContext',
        'voice.cancel',
        'voice.frame',
        'voice.stop',
      ].sort(),
    );
  });

  it('offers a subscription for every pushed channel the bridge offers, and for no other channel', () => {
    const offered = CHANNEL_RECORDS.filter((record) => record.kind === 'pushed' && !record.off);
    const subscriptions = BRIDGE_MEMBERS.filter((member) => /^on[A-Z]/.test(member.path.at(-1)!));
    // Neither side is sorted, so the bridge must list its subscriptions in the table's order.
    expect(subscriptions.map((member) => member.channel)).toEqual(offered.map((record) => record.channel));
    expect(subscriptions.every((member) => member.kind === 'subscription')).toBe(true);
  });

  it.each([
    [IPC.gitLog, 'request'],
    [IPC.pluginCall, 'request'],
    [IPC.ostrelPickFile, 'request'],
    [IPC.pluginEvent, 'pushed'],
    [IPC.kubeForwardsChanged, 'pushed'],
    [IPC.appFlushRequest, 'pushed'],
    [IPC.voiceFrame, 'oneWay'],
  ] as [IpcChannel, string][])('%s is a %s channel', (channel, kind) => {
    expect(channelKind(channel)).toBe(kind);
  });

  it('marks the guest channels among the others', () => {
    // Being a guest channel is separate from the kind: `plugin.call` is a request and
    // `plugin.event` a push.
    expect([...GUEST_CHANNELS].sort()).toEqual(['ostrel.pickFile', 'plugin.call', 'plugin.event']);
  });

  it('hands a module registrar its group by operation name', () => {
    // The names are operations, not bridge members: `changed` stays `changed` although the page
    // subscribes through `onChanged`.
    expect(groupChannels('sessionBypass')).toEqual({
      list: 'sessionBypass.list',
      set: 'sessionBypass.set',
      changed: 'sessionBypass.changed',
    });
  });
});

describe('a group’s declaration', () => {
  // Each row breaks one rule. Operation `one` of group `a` yields key `aOne`, channel `a.one` and
  // member `a.one`, so the second group overrides just the part meant to clash. The last row's
  // cast gets `on` past the compiler to reach the runtime check.
  it.each([
    [
      'a key another channel has',
      [group('a', { one: request() }), group('b', { two: request().key('aOne') })],
      /the key aOne is declared twice/,
    ],
    [
      'a channel name another channel has',
      [group('a', { one: request() }), group('b', { two: request().channel('a.one') })],
      /the channel a\.one is declared twice/,
    ],
    [
      'a group declared twice',
      [group('a', { one: request() }), group('a', { one: request() })],
      /the key aOne is declared twice/,
    ],
    [
      'a member path another channel has',
      [group('a', { one: request() }), group('b', { two: oneWay().member(['a', 'one']) })],
      /the member a\.one is declared twice/,
    ],
    [
      'a group placed over another group’s member',
      [group('a', { one: request() }), group('b', { one: request() }, { place: ['a'] })],
      /the member a\.one is declared twice/,
    ],
    [
      'a subscription that does not read as one',
      [group('a', { changed: push().on('on' as 'onChanged') })],
      /the pushed channel a\.changed has no subscription member/,
    ],
  ])('refuses %s', (_what, groups, refusal) => {
    expect(() => channelRecordsOf(groups)).toThrow(refusal);
  });

  it('places each member as declared', () => {
    const records = channelRecordsOf([
      group('tools', {
        list: request<[], string[]>(),
        changed: push<null>().on('onChanged'),
        hop: request().member('jump'),
        deep: request().member(['other', 'deep']),
        guestOnly: request().guest(),
        handshake: push().bridgeOwn(),
      }),
      group('kit', { open: request() }, { place: ['tools', 'kit'] }),
    ]);
    // A string member replaces the last step of the path, an array the whole path, and `place` the
    // group's own step. Guest and `bridgeOwn` channels get no path.
    expect(Object.fromEntries(records.map((record) => [record.channel, record.path?.join('.')]))).toEqual({
      'tools.list': 'tools.list',
      'tools.changed': 'tools.onChanged',
      'tools.hop': 'tools.jump',
      'tools.deep': 'other.deep',
      'tools.guestOnly': undefined,
      'tools.handshake': undefined,
      'kit.open': 'tools.kit.open',
    });
  });

  it('does not compile a push the bridge offers without its subscription member', () => {
    // @ts-expect-error a push needs .on(…), .guest() or .bridgeOwn()
    group('a', { changed: push<null>() });
    // @ts-expect-error a subscription member is `on` and a capital
    push<null>().on('changed');
    // @ts-expect-error a request has no subscription
    request().on('onChanged');
  });
});
