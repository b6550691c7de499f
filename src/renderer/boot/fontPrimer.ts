// The first layout of a page that sets text in a face and size new to its renderer waits while
// the renderer asks the browser for that face and its rendering: a few milliseconds for each step
// of the type that the shell's first screen sets its words in. The main window's boot lays out a
// line in those steps at once, in the person's interface font (the page's own), and takes it away
// in the same task, before any frame could show it: the shell's first layout, which comes once the
// boot facts are in, finds the faces known.

/** The kit's type steps, with their weights, that the main window's first screen sets words in. */
export const FIRST_SCREEN_TYPE = [
  'text-xs font-medium',
  'text-2xs font-medium',
  'text-sm',
  'text-sm font-medium',
  'text-md',
  'text-md font-medium',
  'text-base',
  'text-base font-medium',
  'text-lg',
  'text-h font-semibold',
] as const;

/** Lays out words in each of the first screen's type steps, unseen, so that their faces are found now. */
export function primeFirstScreenType(doc: Document): void {
  const primer = doc.createElement('div');
  primer.className = 'invisible fixed';
  // The interface's two scripts: a Russian and an English screen set the same faces.
  primer.append(
    ...FIRST_SCREEN_TYPE.map((type) => {
      const words = doc.createElement('span');
      words.className = type;
      words.textContent = 'Aa Яя 09';
      return words;
    }),
  );
  doc.body.append(primer);
  primer.getBoundingClientRect();
  primer.remove();
}
