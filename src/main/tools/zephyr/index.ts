// What the other areas of the main process use of `zephyr`; the rest of its files are its own.

export { checkFile } from './files';
