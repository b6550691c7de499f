// The guard: the reading of a guard file, the places closed to the agent, the network gate, the
// ports of the agent's own services, the command floor and the container verdict.
export * from './closed';
export * from './container';
export * from './context';
export * from './engineDirs';
export * from './floor';
export * from './line';
export * from './net';
export * from './paths';
export * from './policy';
export * from './ports';
export * from './probe';
export * from './shellWords';
export * from './system';
export * from './texts';
