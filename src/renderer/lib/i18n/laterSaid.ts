// The main process's refusals that the window words as it draws them come with the first one shown:
// the first screen shows none. The places of the first screen's code that show one load them here,
// through one loader for them all.

export const laterSaid = () => import('./laterSaidWords');

/** A refusal of the main process as a toast's words, worded when drawn; a text of another origin as it came. */
export const laterShown = async (text: string) => (await laterSaid()).projectSaidShown(text);
