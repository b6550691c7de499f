// What the other areas of the main process use of `macros`; the rest of its files are its own.

export { macroRunArgs } from './runArgs';
