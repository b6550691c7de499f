// What the other areas of the main process use of `phone`; the rest of its files are its own.

export { phoneProjects } from './names';
