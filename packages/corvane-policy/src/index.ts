// The agent policy library.
export * from './parse';
