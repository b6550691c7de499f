export * from './bridge';
export * from './bridgeLayout';
export * from './channels';
export * from './contracts';
export * from './kinds';
export * from './remoteError';
