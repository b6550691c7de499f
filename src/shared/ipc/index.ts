export * from './bridge';
export * from './bridgeLayout';
export * from './channels';
export * from './contracts';
export type { Call, ChannelGroup, OffBridge, Untyped } from './declare';
export * from './kinds';
export * from './remoteError';
export * from './senders';
