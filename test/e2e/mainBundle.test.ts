import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// What the main bundle runs as it loads holds back the engine's start and the window's: a library
// whose load builds tables is loaded with its first use. The bundler runs a module that only
// dynamic imports reach inside an init function of its own, named by its path; one static import
// anywhere in the main process's sources puts it back among the bundle's top-level code.

const BUNDLE = join(import.meta.dirname, '../../out/main/application.cjs');

describe('the main bundle’s load', () => {
  it.each(['node_modules/fflate/esm/index.mjs'])('leaves %s for its first use', (module) => {
    expect(readFileSync(BUNDLE, 'latin1')).toContain(`"${module}"() {`);
  });
});
