export * from './appData';
export * from './denied';
export * from './places';
export * from './real';
export * from './resolve';
export * from './secretFiles';
export * from './skills';
