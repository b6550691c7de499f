export * from './listeners';
export * from './owned';
export * from './windows';
