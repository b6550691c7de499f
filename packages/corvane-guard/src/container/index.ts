export * from './checks';
export * from './context';
export * from './segments';
export * from './verdict';
