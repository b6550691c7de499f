export * from './childKeeper.js';
export * from './endChild.js';
export * from './exactPath.js';
export * from './local.js';
export * from './realPath.js';
export * from './spawnSafe.js';
export * from './types.js';
export * from './windowsGit.js';
