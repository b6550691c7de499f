export * from './floor';
export * from './merge';
export * from './titles';
export * from './words';
export * from './reach';
