// What the other areas of the main process use of `trace`; the rest of its files are its own.

export { devProxyOptions } from './devOptions';
export { type DevProxyOptions, instrumentSse } from './instrument';
