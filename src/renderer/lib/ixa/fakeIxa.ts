import {
  type AnswerOf,
  type ArgsOf,
  buildIxaApi,
  type IxaApi,
  type PayloadOf,
  type PushedChannel,
  type RequestChannel,
} from '#shared/ipc';
import { BRIDGE_TABLE } from '#shared/ipc/bridgeTable';

// The real page API over a transport that stays in the page, for tests and the kit's gallery: the
// requests it has answers for are answered, every other one fails naming its channel.

export type FakeAnswers = {
  [C in RequestChannel]?: (...args: ArgsOf<C>) => AnswerOf<C> | Promise<AnswerOf<C>>;
};

export interface FakeIxa {
  api: IxaApi;
  /** Every request and send the page made, in order, with its arguments. */
  calls: [channel: string, args: unknown[]][];
  /** Pushes a payload to the page's subscribers of the channel, as the main process would. */
  push<C extends PushedChannel>(channel: C, payload: PayloadOf<C>): void;
}

type Answer = (...args: unknown[]) => unknown;

export function fakeIxa(answers: FakeAnswers = {}): FakeIxa {
  const calls: FakeIxa['calls'] = [];
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  // The page's arguments cross the transport untyped, as they do to the main process.
  const answerOf = answers as Partial<Record<string, Answer>>;
  const api = buildIxaApi({
    transport: {
      async invoke(channel, ...args) {
        calls.push([channel, args]);
        const answer = answerOf[channel];
        if (!answer) throw new Error(`${channel}: nothing answers it here`);
        return answer(...args);
      },
      send(channel, ...args) {
        calls.push([channel, args]);
      },
      on(channel, listener) {
        const channelListeners = listeners.get(channel) ?? new Set();
        listeners.set(channel, channelListeners);
        channelListeners.add(listener);
        return () => channelListeners.delete(listener);
      },
    },
    table: BRIDGE_TABLE,
    platform: 'linux',
    isDev: false,
    pathFor: () => '',
  });
  return {
    api,
    calls,
    push(channel, payload) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
    },
  };
}
