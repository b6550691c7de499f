/*
 * Pins down where channels appear on window.ixa, both in the runtime list BRIDGE_MEMBERS and in
 * the type IxaApi, which are derived separately from the same channel declarations. The runtime
 * tests index the list by dotted path, then check it for completeness, for chosen placements, for
 * names that must be absent and for the naming of subscriptions. The type tests compare member
 * signatures with the contracts' records. Their expectTypeOf calls do nothing when run, so a
 * mismatch there appears in type checking and not as a failing assertion.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { CatalogState } from '../plugins/records';
import type {
  AgentlinkState,
  DataSourceView,
  DesktopView,
  EngineState,
  EventRecordWire,
  HeadlampStatus,
  KubeContexts,
  KubeOutcome,
  KubeSummary,
  LspAnswers,
  ProjectInfo,
  PtyData,
  S3Connection,
  SettingsApplied,
  VpnState,
} from '../records';
import {
  BRIDGE_MEMBERS,
  type IxaApi,
  type Platform,
  type RequestMember,
  type SendMember,
  type SubscriptionMember,
} from './bridgeLayout';
import { IPC } from './channels';
import type { AnswerOf, PayloadOf, Push } from './contracts';
import { ALL_CHANNELS, PUSHED_CHANNELS } from './kinds';

/**
 * Two members with the same dotted path would collapse into one entry here, the later one winning.
 * The first test compares sizes to rule that out, and the lookups below rely on it.
 */
const byPath = new Map(BRIDGE_MEMBERS.map((member) => [member.path.join('.'), member]));
const at = (path: string) => {
  const member = byPath.get(path);
  // Leaves the path out so that a row compares channel and kind alone. An unknown path gives
  // undefined, which fails the comparison instead of throwing.
  return member && { channel: member.channel, kind: member.kind };
};

describe('the members of window.ixa', () => {
  it('offers every channel but the flush hand-shake and the guest channels, each at its own path', () => {
    // Equal sizes mean that no two members share a path; a duplicate would make the map smaller
    // than the list.
    expect(byPath.size).toBe(BRIDGE_MEMBERS.length);
    // Widened to string because the members' channels have the narrower type BridgeChannel, while
    // the lookup below also asks about channels that the bridge leaves out.
    const offered = new Set<string>(BRIDGE_MEMBERS.map((member) => member.channel));
    const offBridge = ALL_CHANNELS.filter((channel) => !offered.has(channel));
    // Both sides are sorted because only membership matters. The list is exact in both directions:
    // taking another channel off the bridge fails here until it is named, and so does offering one
    // of these five.
    expect(offBridge.sort()).toEqual(
      [IPC.appFlushRequest, IPC.appFlushDone, IPC.pluginCall, IPC.pluginEvent, IPC.ostrelPickFile].sort(),
    );
  });

  // Rows hold path, channel and kind. They mix members renamed within their group (app.appIcon on
  // app.icon), members moved to another group (kube.headlamp.list on headlamp.list) and members
  // whose path equals their channel (git.log), so both the declared placement and the default one
  // are covered.
  it.each([
    ['app.appIcon', 'app.icon', 'request'],
    ['app.setAppIcon', 'app.setIcon', 'request'],
    ['auth.setModelsUnrestricted', 'auth.modelsUnrestricted', 'request'],
    ['agentPolicy.setScope', 'agentPolicy.scope', 'request'],
    ['gitAccounts.openTokenPage', 'gitAccounts.tokenPage', 'request'],
    ['audit.remembered', 'audit.consentRemembered', 'request'],
    ['audit.forget', 'audit.consentForget', 'request'],
    ['project.cancelClone', 'project.cloneCancel', 'request'],
    ['environments.state', 'env.state', 'request'],
    ['environments.save', 'env.save', 'request'],
    ['environments.remove', 'env.remove', 'request'],
    ['environments.bind', 'env.bind', 'request'],
    ['environments.revokeGrant', 'env.revokeGrant', 'request'],
    ['environments.applyToSession', 'session.applySettings', 'request'],
    ['kube.headlamp.list', 'headlamp.list', 'request'],
    ['kube.headlamp.add', 'headlamp.add', 'request'],
    ['kube.headlamp.signIn', 'headlamp.signIn', 'request'],
    ['kube.headlamp.remove', 'headlamp.remove', 'request'],
    ['kube.headlamp.onChanged', 'headlamp.changed', 'subscription'],
    ['security.desktopApps', 'security.desktopApps', 'request'],
    ['security.setDesktopApp', 'security.setDesktopApp', 'request'],
    ['security.desktopCard', 'security.desktopCard', 'request'],
    ['modules.desktop', 'modules.desktop', 'request'],
    ['modules.desktopRequest', 'modules.desktopRequest', 'request'],
    ['modules.desktopRestartHelper', 'modules.desktopRestartHelper', 'request'],
    ['queues.operatorMasking', 'queues.operatorMasking', 'request'],
    ['queues.setOperatorMasking', 'queues.setOperatorMasking', 'request'],
    ['queues.orgPolicy', 'queues.orgPolicy', 'request'],
    ['browser.setBounds', 'browser.bounds', 'send'],
    ['voice.frame', 'voice.frame', 'send'],
    ['voice.stop', 'voice.stop', 'send'],
    ['voice.cancel', 'voice.cancel', 'send'],
    ['plugins.setContext', 'plugins.setContext', 'send'],
    ['git.log', 'git.log', 'request'],
    ['procs.kill', 'procs.kill', 'request'],
    ['ostrel.status', 'ostrel.status', 'request'],
  ])('%s is the %s %s', (path, channel, kind) => {
    expect(at(path)).toEqual({ channel, kind });
  });

  it('offers no member under the channel-side names of moved or renamed members', () => {
    // These are channel names, not member paths. For example, app.icon is a real channel, but its
    // member sits at app.appIcon, so finding the channel name as a path would mean the declared
    // rename was not applied.
    for (const path of [
      'app.icon',
      'audit.consentForget',
      'project.cloneCancel',
      'browser.bounds',
      'ostrel.pickFile',
    ]) {
      expect(byPath.has(path)).toBe(false);
    }
    // Collects the first path segment of the members. A nested group counts under its parent, so
    // kube.headlamp.list adds kube, and headlamp must not turn up as a group of its own.
    const groups = new Set(BRIDGE_MEMBERS.map((member) => member.path[0]));
    for (const group of ['env', 'session', 'headlamp', 'plugin', 'queueMasking', 'desktop'])
      expect(groups.has(group)).toBe(false);
  });

  it('subscribes to every offered pushed channel under its own name', () => {
    const subscriptions = BRIDGE_MEMBERS.filter((member) => member.kind === 'subscription');
    const pushed = new Set<string>(PUSHED_CHANNELS);
    // The left side selects members by kind, the right side by whether their channel is a pushed
    // one. Equal lists show that no pushed channel is offered as a request or send, and that no
    // subscription sits on a channel that isn't pushed. Both sides keep the table's order, so no
    // sorting is needed.
    expect(subscriptions.map((member) => member.channel)).toEqual(
      BRIDGE_MEMBERS.map((member) => member.channel).filter((channel) => pushed.has(channel)),
    );
    // Looks at the last path segment, where on must be followed by a capital letter: onChanged
    // passes, while changed or online would not. A pushed channel left with its operation's name
    // as its member name is caught here.
    expect(subscriptions.every((member) => /^on[A-Z]/.test(member.path.at(-1)!))).toBe(true);
    // The member name can't be worked out from the channel: statusChanged becomes onStatus here,
    // and phone.changed becomes onChange, not onChanged. The rows pin the declared names.
    expect(at('db.onStatus')).toEqual({ channel: 'db.statusChanged', kind: 'subscription' });
    expect(at('phone.onChange')).toEqual({ channel: 'phone.changed', kind: 'subscription' });
    expect(at('queues.onInbox')).toEqual({ channel: 'queues.inboxChanged', kind: 'subscription' });
    expect(at('settingsWindow.onMirror')).toEqual({
      channel: 'settingsWindow.mirrorChanged',
      kind: 'subscription',
    });
  });

  it('types the same members', () => {
    // An empty argument tuple must come out as a function without parameters, not as one that
    // takes unknown arguments.
    expectTypeOf<IxaApi['kube']['headlamp']['list']>().toEqualTypeOf<() => Promise<HeadlampStatus[]>>();
    expectTypeOf<IxaApi['kube']['headlamp']['onChanged']>().toEqualTypeOf<
      SubscriptionMember<HeadlampStatus[]>
    >();
    expectTypeOf<IxaApi['kube']['summary']>().returns.resolves.toEqualTypeOf<KubeOutcome<KubeSummary>>();
    expectTypeOf<
      IxaApi['environments']['applyToSession']
    >().returns.resolves.toEqualTypeOf<SettingsApplied>();
    // Sends share one signature with unknown arguments, so the compiler does not check what a page
    // passes to them.
    expectTypeOf<IxaApi['browser']['setBounds']>().toEqualTypeOf<SendMember>();
    expectTypeOf<IxaApi['plugins']['catalog']>().toEqualTypeOf<RequestMember<[], CatalogState>>();
    expectTypeOf<IxaApi['app']['appIcon']>().returns.resolves.toEqualTypeOf<string>();
    expectTypeOf<IxaApi['app']['platform']>().toEqualTypeOf<Platform>();
    expectTypeOf<IxaApi['files']['pathFor']>().returns.toEqualTypeOf<string>();
    expectTypeOf<keyof IxaApi>().not.toEqualTypeOf<'env'>();
    // @ts-expect-error the group env is offered as environments
    type _Env = IxaApi['env'];
    // @ts-expect-error the flush hand-shake belongs to the bridge
    type _Flush = IxaApi['app']['flushDone'];
    // @ts-expect-error renamed: app.appIcon
    type _Icon = IxaApi['app']['icon'];
  });

  it('types the members of a group with a contract from it', () => {
    expectTypeOf<IxaApi['project']['current']>().toEqualTypeOf<() => Promise<ProjectInfo | null>>();
    // Labels in a tuple are documentation and take no part in the comparison; what is pinned is
    // one required string.
    expectTypeOf<IxaApi['project']['open']>().parameters.toEqualTypeOf<[directory: string]>();
    expectTypeOf<IxaApi['engine']['onState']>().toEqualTypeOf<SubscriptionMember<EngineState>>();
    expectTypeOf<IxaApi['eventLog']['markRead']>().returns.resolves.toEqualTypeOf<EventRecordWire[]>();
    expectTypeOf<IxaApi['pty']['onData']>().toEqualTypeOf<SubscriptionMember<PtyData>>();
    // Groups no module answers yet are typed against what the main side will answer.
    expectTypeOf<IxaApi['vpn']['onState']>().toEqualTypeOf<SubscriptionMember<VpnState>>();
    expectTypeOf<IxaApi['db']['list']>().returns.resolves.toEqualTypeOf<DataSourceView[]>();
    expectTypeOf<IxaApi['kube']['contexts']>().returns.resolves.toEqualTypeOf<KubeContexts>();
    expectTypeOf<IxaApi['agentlink']['onChange']>().toEqualTypeOf<SubscriptionMember<AgentlinkState>>();
    expectTypeOf<IxaApi['s3']['list']>().returns.resolves.toEqualTypeOf<S3Connection[]>();
    // The level is a closed union, so widening it to string in the contract would fail here.
    expectTypeOf<IxaApi['zephyr']['setAccess']>().parameters.toEqualTypeOf<
      [id: string, level: 'none' | 'read' | 'full']
    >();
    expectTypeOf<IxaApi['lspConsent']['list']>().returns.resolves.toEqualTypeOf<LspAnswers>();
    expectTypeOf<IxaApi['security']['desktopApps']>().returns.resolves.toEqualTypeOf<DesktopView>();
    expectTypeOf<IxaApi['plugins']['catalog']>().toEqualTypeOf<RequestMember<[], CatalogState>>();
    // Asks the contract directly, without going through IxaApi. Together with the plugins.catalog
    // line above, it shows that placing the member in the tree keeps the contract's answer type.
    expectTypeOf<AnswerOf<typeof IPC.pluginsCatalog>>().toEqualTypeOf<CatalogState>();
    expectTypeOf<PayloadOf<typeof IPC.projectChanged>>().toEqualTypeOf<ProjectInfo | null>();
  });

  it('types a push by its channel', () => {
    // The body is empty, so the calls below have no effect when run. What counts is whether the
    // compiler accepts the payload for the channel given first.
    const push: Push = () => {};
    push(IPC.engineStateChanged, { state: 'ready' });
    // A bare string is accepted on this channel, while browserChanged and s3Changed below refuse
    // the same value, so the payload's type really depends on the channel.
    push(IPC.pluginsChanged, 'anything');
    // @ts-expect-error the pages are told the browser's tabs, hold and latest action
    push(IPC.browserChanged, 'anything');
    // @ts-expect-error the pages are told the connections and their statuses
    push(IPC.s3Changed, 'anything');
    // @ts-expect-error an engine state has a known state
    push(IPC.engineStateChanged, { state: 'sleeping' });
    // @ts-expect-error a request channel carries no push
    push(IPC.engineState, { state: 'ready' });
  });
});
