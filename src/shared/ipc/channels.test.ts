import { describe, expect, it } from 'vitest';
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

const GROUP_SIZES: Record<string, number> = {
  app: 27,
  remote: 8,
  worktreeCleanup: 6,
  disk: 4,
  vpn: 5,
  scratch: 3,
  lspConsent: 3,
  bugReport: 5,
  external: 9,
  engine: 2,
  chats: 3,
  profiles: 8,
  rollouts: 6,
  browser: 11,
  ostrel: 3,
  panels: 7,
  settingsWindow: 5,
  plugins: 22,
  plugin: 2,
  eventLog: 7,
  perf: 2,
  macros: 18,
  modules: 8,
  env: 5,
  session: 1,
  observe: 11,
  incidents: 10,
  auth: 9,
  onboarding: 3,
  project: 14,
  skills: 2,
  git: 23,
  search: 4,
  kube: 30,
  headlamp: 5,
  s3: 16,
  db: 24,
  queues: 36,
  security: 11,
  vault: 3,
  agentSwitch: 4,
  audit: 7,
  agentPolicy: 13,
  voice: 8,
  pty: 6,
  files: 11,
  themes: 6,
  gitAccounts: 5,
  mcp: 5,
  zephyr: 10,
  office: 4,
  phone: 9,
  agentlink: 8,
  procs: 2,
  state: 5,
  quickGuide: 2,
  firstImport: 2,
  agentPolicyV2: 2,
  agentPolicyV3: 13,
  sessionBypass: 3,
};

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
  it('holds 506 channels in 60 groups, each group its own size, in the table order', () => {
    expect(entries).toHaveLength(506);
    const sizes: Record<string, number> = {};
    for (const channel of ALL_CHANNELS)
      sizes[channelGroup(channel)] = (sizes[channelGroup(channel)] ?? 0) + 1;
    expect(Object.entries(sizes)).toEqual(Object.entries(GROUP_SIZES));
  });

  it('names every channel once, each of them group.op in lower camel case', () => {
    expect(new Set(ALL_CHANNELS).size).toBe(ALL_CHANNELS.length);
    for (const channel of ALL_CHANNELS) expect(channel).toMatch(/^[a-z][A-Za-z0-9]*\.[a-z][A-Za-z0-9]*$/);
  });

  it('keeps each group in one run, so the order is the table order', () => {
    const runs = ALL_CHANNELS.map(channelGroup).filter((group, i, all) => group !== all[i - 1]);
    expect(runs).toEqual(Object.keys(GROUP_SIZES));
  });

  it('derives every key from its channel, but for the eight older keys', () => {
    const offRule = entries.filter(([key, channel]) => {
      const op = channelOperation(channel);
      return key !== `${channelGroup(channel)}${op[0]!.toUpperCase()}${op.slice(1)}`;
    });
    expect(Object.fromEntries(offRule)).toEqual(KEYS_OFF_RULE);
  });

  it('sorts the channels into 451 requests, 6 one-way and 49 pushed channels', () => {
    expect(REQUEST_CHANNELS).toHaveLength(451);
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
    expect(PUSHED_CHANNELS).toHaveLength(49);
    expect(new Set(PUSHED_CHANNELS).size).toBe(49);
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
    expect(Object.keys(groupChannels('agentPolicyV3'))).toHaveLength(13);
  });
});
