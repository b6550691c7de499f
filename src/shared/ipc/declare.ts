import type { SenderRule } from './senders';

// How a channel group declares itself: per channel its operation (the property name), its kind,
// its contract (the argument and answer types of a request, the payload of a push), its place on
// `window.ixa` and who may call it. Everything central (the channel table, the kinds, the bridge's
// members, the contracts, the sender rules) is derived from the list of groups in `groups.ts`.

declare const untypedMark: unique symbol;
/** The contract of a channel its subsystem has not typed yet: any arguments, an `unknown` answer. */
export interface Untyped {
  readonly [untypedMark]: true;
}

/** A request's arguments in order and its answer. */
export interface Call<Args extends readonly unknown[], Answer> {
  args: Args;
  answer: Answer;
}

export type ChannelKind = 'request' | 'oneWay' | 'pushed';

/** Where a channel is spoken when not on the application's bridge. */
export type OffBridge =
  /** by a guest page's own bridge (a plugin's page, the Ostrel page) */
  | 'guest'
  /** by the bridge itself (the flush before quit), which offers no member for it */
  | 'bridge';

/** What a declaration holds at run time. */
export interface DeclaredChannel {
  readonly kind: ChannelKind;
  /** The table's key when it is not the group and the operation (a few older keys). */
  readonly tableKey?: string;
  /**
   * The channel's name when it is not the group and the operation: a channel that keeps its older
   * name under another group's prefix, though this group owns it.
   */
  readonly channelName?: string;
  /** The member's name in its group's place, or its whole path, when it is not the operation. */
  readonly memberName?: string | readonly string[];
  readonly sender?: SenderRule;
  readonly off?: OffBridge;
}

declare const typeMark: unique symbol;

/** What a declaration holds for the compiler alone. */
interface Marks<
  C,
  Key extends string,
  Member,
  Off extends OffBridge | undefined,
  Name extends string = never,
> {
  contract: C;
  key: Key;
  name: Name;
  member: Member;
  off: Off;
}

interface Declared<
  K extends ChannelKind,
  C,
  Key extends string,
  Member,
  Off extends OffBridge | undefined,
  Name extends string = never,
> extends DeclaredChannel {
  readonly kind: K;
  /** Never there at run time: what the derivations read. */
  readonly [typeMark]: Marks<C, Key, Member, Off, Name>;
}

/** A declaration of any kind, as a group takes it. */
export type AnyDeclared = DeclaredChannel & {
  readonly [typeMark]: Marks<unknown, string, unknown, OffBridge | undefined, string>;
};

export interface RequestDecl<
  C = Untyped,
  Key extends string = never,
  Member = never,
  Off extends OffBridge | undefined = undefined,
  Name extends string = never,
> extends Declared<'request', C, Key, Member, Off, Name> {
  /** The table's key, for an older key that does not follow the rule. */
  key<const N extends string>(key: N): RequestDecl<C, N, Member, Off, Name>;
  /** The member's name in the group's place, or its whole path. */
  member<const M extends string | readonly string[]>(member: M): RequestDecl<C, Key, M, Off, Name>;
  /** Who may call it; any other sender gets the rule's answer. */
  from(rule: SenderRule): RequestDecl<C, Key, Member, Off, Name>;
  /** Asked by a guest page's own bridge only. */
  guest(): RequestDecl<C, Key, Member, 'guest', Name>;
  /** The channel's own older name, under another group's prefix. */
  channel<const N extends `${string}.${string}`>(name: N): RequestDecl<C, Key, Member, Off, N>;
}

export interface PushDecl<
  P = Untyped,
  Key extends string = never,
  Member = never,
  Off extends OffBridge | undefined = undefined,
> extends Declared<'pushed', P, Key, Member, Off> {}

/**
 * A push not placed yet: it becomes a declaration once it names its subscription member, or says
 * that the bridge does not offer it. A group refuses it as it is.
 */
export interface PushDraft<P = Untyped, Key extends string = never> {
  key<const N extends string>(key: N): PushDraft<P, N>;
  /** The subscription member, `on` and a capital: how pages listen to the channel. */
  on<const M extends `on${Capitalize<string>}`>(member: M): PushDecl<P, Key, M>;
  /** Pushed to guest pages, through their own bridge. */
  guest(): PushDecl<P, Key, never, 'guest'>;
  /** Answered by the bridge itself, which offers the page no member for it. */
  bridgeOwn(): PushDecl<P, Key, never, 'bridge'>;
}

export interface OneWayDecl<
  A = Untyped,
  Key extends string = never,
  Member = never,
  Off extends OffBridge | undefined = undefined,
> extends Declared<'oneWay', A, Key, Member, Off> {
  key<const N extends string>(key: N): OneWayDecl<A, N, Member, Off>;
  member<const M extends string | readonly string[]>(member: M): OneWayDecl<A, Key, M, Off>;
  from(rule: SenderRule): OneWayDecl<A, Key, Member, Off>;
  bridgeOwn(): OneWayDecl<A, Key, Member, 'bridge'>;
}

class Declaration implements DeclaredChannel {
  constructor(
    readonly kind: ChannelKind,
    readonly tableKey?: string,
    readonly memberName?: string | readonly string[],
    readonly sender?: SenderRule,
    readonly off?: OffBridge,
    readonly channelName?: string,
  ) {}

  private with(change: Partial<DeclaredChannel>): Declaration {
    const next: DeclaredChannel = { ...this.fields(), ...change };
    return new Declaration(
      next.kind,
      next.tableKey,
      next.memberName,
      next.sender,
      next.off,
      next.channelName,
    );
  }

  private fields(): DeclaredChannel {
    const { kind, tableKey, memberName, sender, off, channelName } = this;
    return { kind, tableKey, memberName, sender, off, channelName };
  }

  key(tableKey: string): Declaration {
    return this.with({ tableKey });
  }
  channel(channelName: string): Declaration {
    return this.with({ channelName });
  }
  member(memberName: string | readonly string[]): Declaration {
    return this.with({ memberName });
  }
  on(memberName: string): Declaration {
    return this.with({ memberName });
  }
  from(sender: SenderRule): Declaration {
    return this.with({ sender });
  }
  guest(): Declaration {
    return this.with({ off: 'guest' });
  }
  bridgeOwn(): Declaration {
    return this.with({ off: 'bridge' });
  }
}

type ContractOf<Args, Answer> = [Args] extends [Untyped]
  ? Untyped
  : Args extends readonly unknown[]
    ? Call<Args, Answer>
    : never;

/**
 * Page to main, answered exactly once: `request<[id: string], Answer>()`. Without its types the
 * channel is not typed yet: any arguments, an `unknown` answer, and no module may answer it.
 */
export function request<Args extends readonly unknown[] | Untyped = Untyped, Answer = Untyped>(): RequestDecl<
  ContractOf<Args, Answer>
> {
  return new Declaration('request') as unknown as RequestDecl<ContractOf<Args, Answer>>;
}

/** Main to page: one payload per push. A push the bridge offers names its subscription (`.on(…)`). */
export function push<Payload = Untyped>(): PushDraft<Payload> {
  return new Declaration('pushed') as unknown as PushDraft<Payload>;
}

/** Page to main without an answer: the page gets neither an answer nor a failure. */
export function oneWay(): OneWayDecl {
  return new Declaration('oneWay') as unknown as OneWayDecl;
}

export interface ChannelGroup<
  N extends string = string,
  Ch extends Record<string, AnyDeclared> = Record<string, AnyDeclared>,
  Place extends readonly string[] = readonly string[],
> {
  readonly name: N;
  readonly channels: Ch;
  /** Where the group's members live on `window.ixa`: its own name, or another group's place. */
  readonly place: Place;
}

/**
 * One channel group: its name, then its channels by operation, in the table's order. `place` puts
 * its members under another name or inside another group (`env` is offered as `environments`).
 */
export function group<
  const N extends string,
  const Ch extends Record<string, AnyDeclared>,
  const Place extends readonly string[] = readonly [N],
>(name: N, channels: Ch, options?: { place: Place }): ChannelGroup<N, Ch, Place> {
  return { name, channels, place: (options?.place ?? [name]) as unknown as Place };
}

// What the list of groups derives, at the type level.

/** One mark of a declaration. */
type Mark<D, F extends keyof Marks<unknown, string, unknown, undefined>> = D extends {
  readonly [typeMark]: infer M;
}
  ? M extends { [K in F]: infer V }
    ? V
    : never
  : never;

type KeyOf<G extends string, Op extends string, D> = [Mark<D, 'key'>] extends [never]
  ? `${G}${Capitalize<Op>}`
  : Mark<D, 'key'> & string;

type PathOf<Place extends readonly string[], Op extends string, D> = [Mark<D, 'member'>] extends [never]
  ? readonly [...Place, Op]
  : Mark<D, 'member'> extends readonly string[]
    ? Mark<D, 'member'>
    : readonly [...Place, Mark<D, 'member'> & string];

/** One channel of the table, as the compiler sees it. */
export interface ChannelEntry<
  Key extends string = string,
  Channel extends string = string,
  Kind extends ChannelKind = ChannelKind,
  Contract = unknown,
  Path extends readonly string[] = readonly string[],
  Off extends OffBridge | undefined = OffBridge | undefined,
> {
  key: Key;
  channel: Channel;
  kind: Kind;
  contract: Contract;
  path: Path;
  off: Off;
}

type ChannelOf<G extends string, Op extends string, D> = [Mark<D, 'name'>] extends [never]
  ? `${G}.${Op}`
  : Mark<D, 'name'> & string;

type EntryOf<N extends string, Op extends string, D, Place extends readonly string[]> = ChannelEntry<
  KeyOf<N, Op, D>,
  ChannelOf<N, Op, D>,
  D extends { readonly kind: infer K extends ChannelKind } ? K : never,
  Mark<D, 'contract'>,
  PathOf<Place, Op, D>,
  Mark<D, 'off'>
>;

/** Every channel of the groups. */
export type EntriesOf<G> =
  G extends ChannelGroup<infer N, infer Ch, infer Place>
    ? { [Op in keyof Ch & string]: EntryOf<N, Op, Ch[Op], Place> }[keyof Ch & string]
    : never;
