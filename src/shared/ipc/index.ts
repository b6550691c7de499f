export * from './bridgeLayout';
export * from './channels';
export * from './kinds';
export * from './remoteError';
