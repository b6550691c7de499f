export * from './families';
export * from './page';
export * from './prefs';
export * from './stacks';
