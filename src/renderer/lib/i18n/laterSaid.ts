// The main process's refusals that the window words as it draws them come with the first one shown:
// the first screen shows none. The places of the first screen's code that show one load them here,
// through one loader for them all.

export const laterSaid = () => import('./laterSaidWords');
