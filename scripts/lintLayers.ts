// `npm run lint:layers`: writes biome.json's plugins and overrides and the Node-globals plugin from the
// one list of layers (lint/layers.ts), then formats biome.json as `npm run lint` checks it.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { biomeLayers, NODE_GLOBALS_PLUGIN, nodeGlobalsPlugin } from '../lint/layers';

const ROOT = join(import.meta.dirname, '..');
const CONFIG = join(ROOT, 'biome.json');
const BIOME = createRequire(import.meta.url).resolve('@biomejs/biome/bin/biome');

const config = JSON.parse(readFileSync(CONFIG, 'utf8'));
const { plugins, overrides } = biomeLayers();
// Written on one line, the formatter lays it out: what fits on a line stays on one.
writeFileSync(CONFIG, `${JSON.stringify({ ...config, plugins, overrides })}\n`);
writeFileSync(join(ROOT, NODE_GLOBALS_PLUGIN), nodeGlobalsPlugin());
const written = [CONFIG, join(ROOT, NODE_GLOBALS_PLUGIN)];
const formatted = spawnSync(process.execPath, [BIOME, 'format', '--write', ...written], { stdio: 'inherit' });
process.exit(formatted.status ?? 1);
