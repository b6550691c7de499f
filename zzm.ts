/*
 * Prints the length of one joined text, then the milliseconds each of eight new Maskers takes on
 * it, with the scan dependencies set first.
 */
import { Masker } from '@corvane/masking';
import { setScanDeps } from '@corvane/redaction';
import { toolOutputs } from './bench/maskingFixture';
import { NODE_SCAN_DEPS } from './src/main/governance/masking/scanUnits';
setScanDeps(NODE_SCAN_DEPS);
const text = toolOutputs(10 * 1024 * 1024).join('');
console.log('chars', text.length);
for (let i = 0; i < 8; i++) { const t = performance.now(); new Masker('b').text(text, Infinity); console.log((performance.now() - t).toFixed(1)); }
