// What the other areas of the main process use of `stateFile`; the rest of its files are its own.

export { readField, writeField } from './oneField';
export { standsAs } from './standing';
