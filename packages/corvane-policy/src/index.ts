// The agent policy library.
export * from './evaluate';
export * from './light';
export * from './match';
export * from './parse';
export * from './places/linePlaces';
