export * from './app';
export * from './engine';
export * from './eventLog';
export * from './project';
export * from './pty';
export * from './releases';
export * from './themes';
export * from './windows';
