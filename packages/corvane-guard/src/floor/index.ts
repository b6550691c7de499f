export * from './floor';
export * from './merge';
export * from './reach';
export * from './reaches';
export * from './titles';
export * from './words';
