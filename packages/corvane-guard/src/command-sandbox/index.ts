export * from './bwrap';
export * from './places';
