// The checker as the sources import it, for a run from the sources, which has no bundle of it. The
// main bundle's build leaves it out here (see scripts/lib/entries.mjs), so that it loads apart.
import * as checkerExports from './checkerExports';

export const checkerInSource: typeof checkerExports | undefined = checkerExports;
