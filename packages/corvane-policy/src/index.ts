// The agent policy library.
export * from './match';
export * from './parse';
