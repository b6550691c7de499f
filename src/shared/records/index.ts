export * from './app';
export * from './engine';
export * from './eventLog';
export * from './localState';
export * from './project';
export * from './pty';
export * from './themes';
export * from './windows';
