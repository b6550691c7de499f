// What the other areas of the main process use of `procs`; the rest of its files are its own.

export { ownedListenersOn } from './listeners';
