export * from './doubleTap';
export * from './keystroke';
export * from './presets';
export * from './resolve';
