export * from './app';
export * from './engine';
export * from './engineEvents';
export * from './eventLog';
export * from './project';
export * from './pty';
export * from './themes';
export * from './windows';
