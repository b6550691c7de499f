export * from './answers';
export * from './coerce';
export * from './longWork';
export * from './registry';
export * from './senders';
