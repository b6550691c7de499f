import { describe, expect, it } from 'vitest';
import { OFF_BRIDGE_CHANNELS, SUBSCRIPTION_NAMES } from './bridgeLayout';
import { IPC } from './channels';
import {
  ALL_CHANNELS,
  channelGroup,
  channelKind,
  channelOperation,
  GUEST_CHANNELS,
  groupChannels,
  type IpcChannel,
  ONE_WAY_CHANNELS,
  PUSHED_CHANNELS,
  REQUEST_CHANNELS,
} from './kinds';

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

const entries = Object.entries(IPC);

describe('the channel table', () => {
  it('names every channel once, each of them group.op in lower camel case', () => {
    expect(new Set(ALL_CHANNELS).size).toBe(ALL_CHANNELS.length);
    for (const channel of ALL_CHANNELS) expect(channel).toMatch(/^[a-z][A-Za-z0-9]*\.[a-z][A-Za-z0-9]*$/);
  });

  it('keeps each group in one run of the table', () => {
    const runs = ALL_CHANNELS.map(channelGroup).filter((group, i, all) => group !== all[i - 1]);
    expect(new Set(runs).size).toBe(runs.length);
  });

  it('derives every key from its channel, but for the eight older keys', () => {
    const offRule = entries.filter(([key, channel]) => {
      const op = channelOperation(channel);
      return key !== `${channelGroup(channel)}${op[0]!.toUpperCase()}${op.slice(1)}`;
    });
    expect(Object.fromEntries(offRule)).toEqual(KEYS_OFF_RULE);
  });

  it('gives every channel exactly one kind', () => {
    const lists = [REQUEST_CHANNELS, ONE_WAY_CHANNELS, PUSHED_CHANNELS].map((list) => [...list]);
    for (const list of lists) expect(new Set(list).size).toBe(list.length);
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

  it('names a subscription for every pushed channel the bridge offers, and for no other channel', () => {
    const offBridge: readonly string[] = OFF_BRIDGE_CHANNELS;
    const offered = PUSHED_CHANNELS.filter((channel) => !offBridge.includes(channel));
    expect(Object.keys(SUBSCRIPTION_NAMES).sort()).toEqual([...offered].sort());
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
    expect(GUEST_CHANNELS).toEqual(['plugin.call', 'plugin.event', 'ostrel.pickFile']);
  });

  it('hands a module registrar its group by operation name', () => {
    expect(groupChannels('sessionBypass')).toEqual({
      list: 'sessionBypass.list',
      set: 'sessionBypass.set',
      changed: 'sessionBypass.changed',
    });
  });
});
