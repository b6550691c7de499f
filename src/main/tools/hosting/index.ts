// What the other areas of the main process use of `hosting`; the rest of its files are its own.

export { hostRequest } from './api';
