// The guard: the reading of a guard file, the places closed to the agent, the network gate, the
// ports of the agent's own services, the command floor and the container verdict.
export * from './container';
export * from './floor';
export * from './light';
export * from './line';
export * from './probe';
export * from './shellWords';
