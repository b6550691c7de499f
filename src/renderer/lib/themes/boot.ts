import { bootWindow } from './runtime';

// Evaluated once per window, before the store is created and before anything is drawn.
export const boot = bootWindow();
