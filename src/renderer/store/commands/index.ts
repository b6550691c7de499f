export * from './dispatch';
export * from './keyLabel';
export * from './registry';
