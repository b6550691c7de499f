export * from './askpass.js';
export * from './hardening.js';
export * from './networkKeys.js';
export * from './runner.js';
