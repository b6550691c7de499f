// The guard less its command floor and container verdict, which judge shell lines through the
// policy's checker: what a process can load at its start without the checker.
export * from './closed';
export * from './context';
export * from './engineDirs';
export * from './net';
export * from './paths';
export * from './policy';
export * from './ports';
export * from './system';
export * from './texts';
