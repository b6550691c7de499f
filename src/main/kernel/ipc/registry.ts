// Registers the main process's side of the channel table over the shell layer: every page-to-main
// channel once, each behind the sender rule its group declares, and at the end a clear failure for requests whose
// service has not been wired. A handler's answer is checked against its group's contract; its
// arguments stay `unknown`, because a page is untrusted and each handler coerces what it takes.
import {
  type AnswerOf,
  channelKind,
  IPC,
  type IpcChannel,
  isIpcChannel,
  type OneWayChannel,
  REQUEST_CHANNELS,
  type Refused,
  type RequestChannel,
  senderRuleOf,
} from '#shared/ipc';
import type { IpcSender } from './senders';
import { senderIs } from './senders';

export type RequestHandler<S extends IpcSender, C extends RequestChannel = RequestChannel> = (
  sender: S,
  ...args: unknown[]
) => AnswerOf<C> | Promise<AnswerOf<C>>;
export type OneWayListener<S extends IpcSender> = (sender: S, ...args: unknown[]) => void;

/** The shell layer's registration functions (the shell itself has them). */
export interface ShellChannels<S extends IpcSender> {
  handle(channel: string, handler: (sender: S, ...args: unknown[]) => unknown): void;
  onMessage(channel: string, listener: (sender: S, ...args: unknown[]) => void): unknown;
}

/** Listened to only while a flush before quit waits, by the quit flow itself. */
export type ListenedChannel = Exclude<OneWayChannel, typeof IPC.appFlushDone>;

export interface HandleOptions<S extends IpcSender> {
  /** The answer to a sender the channel's rule turns away, when it is not the rule's own. */
  refused?: RequestHandler<S>;
}

export interface IpcRegistry<S extends IpcSender> {
  handle<C extends RequestChannel>(
    channel: C,
    handler: RequestHandler<S, C>,
    options?: HandleOptions<S>,
  ): void;
  listen(channel: ListenedChannel, listener: OneWayListener<S>): void;
  /** Answers every request channel still without a handler with a failure naming it; call it last. */
  registerMissingHandlers(): void;
}

export function missingHandlerMessage(channel: IpcChannel): string {
  return `${channel} is not available: nothing in this build answers it yet`;
}

function refusedBy(otherwise: Refused | undefined): () => unknown {
  if (otherwise && 'error' in otherwise) {
    const message = otherwise.error;
    return () => {
      throw new Error(message);
    };
  }
  const answer = otherwise ? otherwise.answer : null;
  return () => answer;
}

export function createIpcRegistry<S extends IpcSender>(shell: ShellChannels<S>): IpcRegistry<S> {
  const registered = new Set<IpcChannel>();
  let closed = false;

  function claim(channel: unknown, kind: 'request' | 'oneWay'): IpcChannel {
    if (!isIpcChannel(channel)) throw new Error(`ipc: ${String(channel)} is not a channel of the table`);
    if (channelKind(channel) !== kind) throw new Error(`ipc: ${channel} is not a ${kind} channel`);
    if (channel === IPC.appFlushDone) throw new Error(`ipc: ${channel} belongs to the quit flow`);
    if (closed) throw new Error(`ipc: ${channel} registered after registration ended`);
    if (registered.has(channel)) throw new Error(`ipc: ${channel} is registered twice`);
    registered.add(channel);
    return channel;
  }

  return {
    handle(channel, handler, options = {}) {
      const rule = senderRuleOf(claim(channel, 'request'));
      const refused = options.refused ?? refusedBy(rule?.otherwise);
      shell.handle(channel, async (sender, ...args) =>
        !rule || senderIs(sender, rule.from) ? handler(sender, ...args) : refused(sender, ...args),
      );
    },
    listen(channel, listener) {
      const rule = senderRuleOf(claim(channel, 'oneWay'));
      shell.onMessage(channel, (sender, ...args) => {
        if (!rule || senderIs(sender, rule.from)) listener(sender, ...args);
      });
    },
    registerMissingHandlers() {
      for (const channel of REQUEST_CHANNELS) {
        if (registered.has(channel)) continue;
        registered.add(channel);
        const message = missingHandlerMessage(channel);
        shell.handle(channel, () => {
          throw new Error(message);
        });
      }
      closed = true;
    },
  };
}
