import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { registryHash } from '@corvane/policy';
import { describe, expect, it } from 'vitest';

// The main process takes the product registry's hash from its bundle, where the build wrote it:
// a bundle built from other rules than the sources hold would tell the engine a wrong registry.

const BUNDLE = join(import.meta.dirname, '../../out/main/application.cjs');

describe('the main bundle’s registry hash', () => {
  it('is the hash of the registry the sources hold', () => {
    const written = [...readFileSync(BUNDLE, 'utf8').matchAll(/"(fnv1a64:[0-9a-f]{16})"/g)].map((m) => m[1]);
    expect(written).toEqual([registryHash()]);
  });
});
