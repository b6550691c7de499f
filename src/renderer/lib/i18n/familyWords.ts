// Each tool family's words that the workbench's own screens show (its section of the security
// settings, its tool in the layout settings, its word in an agent's access request) live in its
// folder's `words/workbench.ts`, found here by the folder: the files that hold those screens' words
// load this, so a family brings its words without a line in them.

import.meta.glob('../../families/*/words/workbench.ts', { eager: true });
