// Each tool family's words that the workbench's own screens show from the window's start (its tool
// in the layout settings, its word in an agent's access request) live in its folder's
// `words/workbench.ts`, found here by the folder: the files that hold those screens' words load
// this, so a family brings its words without a line in them. Its security section's words are in
// `words/security.ts` (`familySecurityWords.ts`), loaded with that tab.

import.meta.glob('../../families/*/words/workbench.ts', { eager: true });
