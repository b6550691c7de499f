import type { ISocketFactory } from 'kafkajs';
import defaultSocketFactory from 'kafkajs/src/network/socketFactory.js';

// kafkajs opens a broker connection's next socket on the same connection object and leaves the
// listeners it put on the old socket in place. It ends a live socket itself whenever a request of
// the same broker meets a closed connection, or the client reconnects. When the broker's close of
// that old socket arrives only once the new one is open (a busy broker, a slow network), kafkajs
// takes it for the new socket's: it fails the requests in flight there with "Closed connection"
// and ends that socket too, whose late close then meets the next one. So once kafkajs ends a socket,
// nothing of that socket reaches kafkajs any more.

/** The events kafkajs listens to on each socket, after the factory has made it. */
const KAFKAJS_EVENTS = ['data', 'end', 'error', 'timeout'] as const;

export function silentOnceEnded(base: ISocketFactory = defaultSocketFactory()): ISocketFactory {
  return (args) => {
    let ended = false;
    const socket = base({
      ...args,
      // A socket ended while still connecting would otherwise mark its connection connected later.
      onConnect: () => {
        if (!ended) args.onConnect();
      },
    });
    // What listens before kafkajs has been handed the socket is Node's own, and stays.
    const own = new Map(KAFKAJS_EVENTS.map((event) => [event, new Set(socket.listeners(event))]));
    const end = socket.end;
    socket.end = ((...rest: unknown[]) => {
      ended = true;
      for (const [event, kept] of own)
        for (const listener of socket.listeners(event))
          if (!kept.has(listener)) socket.off(event, listener as (...values: unknown[]) => void);
      socket.on('error', () => {});
      return Reflect.apply(end, socket, rest);
    }) as typeof socket.end;
    return socket;
  };
}
