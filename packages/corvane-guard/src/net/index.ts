export * from './address';
export * from './entry';
export * from './gate';
