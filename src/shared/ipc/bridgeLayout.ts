// Where each channel appears on `window.ixa`: a member is named after its channel's operation and
// lives in its group's place, unless its group's declaration says otherwise.
import { CHANNEL_RECORDS, type Entry } from './channels';
import type { AnswerOf, ArgsOf, PayloadOf } from './contracts';
import type { OneWayChannel, PushedChannel, RequestChannel } from './kinds';

export { DEV_WINDOW_QUERY, LOCALE_WINDOW_QUERY } from './windowQuery';

/** A member of `window.ixa` that reaches the main process over one channel. */
export type MemberKind = 'request' | 'send' | 'subscription';

/** Every channel the application's bridge offers: all but the guests' own and the flush hand-shake. */
export type BridgeChannel = Extract<Entry, { off: undefined }>['channel'];

export interface BridgeMember {
  readonly path: readonly string[];
  readonly channel: BridgeChannel;
  readonly kind: MemberKind;
}

const KIND_OF_MEMBER = { request: 'request', oneWay: 'send', pushed: 'subscription' } as const;

/** Every channel member of `window.ixa`, in the table's order, each at the path its group declares. */
export const BRIDGE_MEMBERS: readonly BridgeMember[] = CHANNEL_RECORDS.flatMap((record) =>
  record.path
    ? [{ path: record.path, channel: record.channel as BridgeChannel, kind: KIND_OF_MEMBER[record.kind] }]
    : [],
);

// The same placement at the type level, so that `IxaApi` names exactly the members the bridge builds,
// each typed by its group's contract when the group has one.

/** A request: the arguments in order, the promise of the main process's answer. */
export type RequestMember<Args extends readonly unknown[] = unknown[], Answer = unknown> = (
  ...args: Args
) => Promise<Answer>;
/** A one-way send: no answer and no failure. */
export type SendMember = (...args: unknown[]) => void;
/** A subscription: the callback receives the payload alone; the answer removes exactly that listener. */
export type SubscriptionMember<Payload = unknown> = (callback: (payload: Payload) => void) => () => void;

type MemberOf<C> = C extends PushedChannel
  ? SubscriptionMember<PayloadOf<C>>
  : C extends OneWayChannel
    ? SendMember
    : C extends RequestChannel
      ? RequestMember<ArgsOf<C>, AnswerOf<C>>
      : never;
type Placed = { [E in Extract<Entry, { off: undefined }> as E['channel']]: E['path'] };
type Member = { [C in BridgeChannel]: { path: Placed[C]; member: MemberOf<C> } }[BridgeChannel];
type Shift<E> = E extends { path: readonly [string, ...infer Rest]; member: infer M }
  ? { path: Rest; member: M }
  : never;
type Tree<E extends { path: readonly unknown[]; member: unknown }> = {
  [K in E['path'][0] & string]: [Extract<E, { path: readonly [K] }>] extends [never]
    ? Tree<Shift<Extract<E, { path: readonly [K, ...unknown[]] }>>>
    : Extract<E, { path: readonly [K] }>['member'];
};

export type Platform = 'darwin' | 'win32' | 'linux';

/** The page's work before quit: may return a promise; its failure is ignored. */
export type Flusher = () => unknown;

/** Members of the bridge itself that reach no handler. */
interface BridgeOwnMembers {
  app: {
    /** The operating system of this computer, read synchronously. */
    readonly platform: Platform;
    /** True when the window was started for development. */
    readonly isDev: boolean;
    /** Registers the page's flusher for the flush before quit; a later call replaces it. */
    onFlushBeforeQuit(flusher: Flusher): void;
  };
  files: {
    /** The path on disk of a dropped file, or the empty text when it has none. */
    pathFor(file: unknown): string;
  };
}

type ChannelMembers = Tree<Member>;

/** The page API `window.ixa`. */
export type IxaApi = Omit<ChannelMembers, 'app' | 'files'> & {
  app: ChannelMembers['app'] & BridgeOwnMembers['app'];
  files: ChannelMembers['files'] & BridgeOwnMembers['files'];
};
