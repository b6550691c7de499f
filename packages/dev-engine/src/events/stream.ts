import type { ServerResponse } from 'node:http';
import { type EventBus, formatFrame } from './bus';

export interface StreamOptions {
  keepAliveMs: number;
  /** Only frames of this folder (and engine-wide ones); all frames when absent. */
  directory?: string;
}

/** An event stream: `server.connected` first on every connection, then every frame, with keep-alive comments. */
export function openEventStream(res: ServerResponse, bus: EventBus, options: StreamOptions): void {
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  res.flushHeaders();
  const write = (frame: string) => res.write(`data: ${frame}\n\n`);
  write(formatFrame({ type: 'server.connected', properties: {} }));
  const unsubscribe = bus.subscribe((frame, event) => {
    if (
      options.directory !== undefined &&
      event.directory !== undefined &&
      event.directory !== options.directory
    )
      return;
    write(frame);
  });
  const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), options.keepAliveMs);
  const close = () => {
    clearInterval(keepAlive);
    unsubscribe();
  };
  res.on('close', close);
  res.on('error', close);
}
