// What the other areas of the main process use of `remote`; the rest of its files are its own.

export { serverEnvironmentShare } from './serverEnvironments';
