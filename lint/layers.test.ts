// biome.json's layer rules and the Node-globals plugin are written from lint/layers.ts: an edit of
// either by hand, or of the list without `npm run lint:layers`, fails here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { biomeLayers, NODE_GLOBALS_PLUGIN, nodeGlobalsPlugin } from './layers';

const ROOT = join(import.meta.dirname, '..');

describe('the written layer rules', () => {
  it('are in biome.json as the list writes them', () => {
    const config = JSON.parse(readFileSync(join(ROOT, 'biome.json'), 'utf8'));
    const { plugins, overrides } = biomeLayers();
    expect({ plugins: config.plugins, overrides: config.overrides }).toEqual({ plugins, overrides });
  });

  it('include the plugin as the list writes it', () => {
    expect(readFileSync(join(ROOT, NODE_GLOBALS_PLUGIN), 'utf8')).toBe(nodeGlobalsPlugin());
  });
});
