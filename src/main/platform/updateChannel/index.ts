// What the other areas of the main process use of `updateChannel`; the rest of its files are its own.

export { isUpdateChannel, readUpdateChannel, writeUpdateChannel } from './channel';
