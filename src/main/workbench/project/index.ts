// What the other areas of the main process use of `project`; the rest of its files are its own.

export { readExternal } from './openedFiles';
export { createSessionFor, listRemote } from './serverBrowsing';
export { isTooBroad } from './tooBroad';
