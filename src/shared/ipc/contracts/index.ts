import type { Entry } from '../channels';
import type { Untyped } from '../declare';
import type { PushedChannel, RequestChannel } from '../kinds';

// The typed channels, read off the groups' declarations. A channel its group has not typed yet
// takes any arguments and answers or carries `unknown`, and no module may answer it.

type Typed<E> = E extends { contract: infer C } ? ([C] extends [Untyped] ? never : E) : never;

/** The request channels with their arguments and answer. */
export type RequestContracts = {
  [E in Typed<Extract<Entry, { kind: 'request' }>> as E['channel']]: E['contract'];
};

/** The pushed channels with their payload. */
export type PushContracts = {
  [E in Typed<Extract<Entry, { kind: 'pushed' }>> as E['channel']]: E['contract'];
};

/** The request channels a contract types: the only ones a module may answer. */
export type ContractedRequest = keyof RequestContracts & RequestChannel;

/** The arguments a page passes on a request channel. */
export type ArgsOf<C extends RequestChannel> = [C] extends [never]
  ? unknown[]
  : C extends keyof RequestContracts
    ? RequestContracts[C] extends { args: infer A }
      ? A
      : unknown[]
    : unknown[];

/** What the main process answers on a request channel. */
export type AnswerOf<C extends RequestChannel> = [C] extends [never]
  ? unknown
  : C extends keyof RequestContracts
    ? RequestContracts[C] extends { answer: infer A }
      ? A
      : unknown
    : unknown;

/** What the main process pushes on a pushed channel. */
export type PayloadOf<C extends PushedChannel> = [C] extends [never]
  ? unknown
  : C extends keyof PushContracts
    ? PushContracts[C]
    : unknown;

/** Pushes one payload on a channel, typed by the channel. */
export type Push<C extends PushedChannel = PushedChannel> = <K extends C>(
  channel: K,
  payload: PayloadOf<K>,
) => void;
