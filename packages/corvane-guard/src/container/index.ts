export * from './checks';
export * from './context';
export * from './machines';
export * from './segments';
export * from './verdict';
