// Another name of a closed file, as a reader asks before it reads: a file of one link (the usual
// case) against a bare stat, a file of several links once the closed places are walked, and the
// walk itself of a key folder beside a large product folder.
import { linkSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closedFiles } from '../packages/node-host/src/closedFiles';
import type { BenchCase } from './harness';

const dir = mkdtempSync(join(tmpdir(), 'ixa-bench-closed-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

const ssh = join(dir, 'home', '.ssh');
const product = join(dir, 'home', '.yarrik');
const project = join(dir, 'home', 'work', 'app');
for (const folder of [ssh, project]) mkdirSync(folder, { recursive: true });
writeFileSync(join(ssh, 'id_rsa'), 'key');
// a browser profile's worth of files under the product's folder
for (let d = 0; d < 50; d++) {
  const sub = join(product, 'ixa', 'chromium', `d${d}`);
  mkdirSync(sub, { recursive: true });
  for (let f = 0; f < 100; f++) writeFileSync(join(sub, `f${f}`), '');
}
const plain = join(project, 'plain.ts');
writeFileSync(plain, 'export {};\n');
const linked = join(project, 'linked.ts');
writeFileSync(join(project, 'source.ts'), 'export {};\n');
linkSync(join(project, 'source.ts'), linked);
const places = [ssh, product];
const files = closedFiles();
files.linkedInto(linked, places);

export default [
  { name: 'bare statSync', run: () => statSync(plain) },
  { name: 'a file of one link', run: () => files.linkedInto(plain, places), baseline: 'bare statSync' },
  {
    name: 'a file of several links, places walked',
    run: () => files.linkedInto(linked, places),
    baseline: 'bare statSync',
  },
  { name: 'the walk of 5,001 closed files', run: () => closedFiles().linkedInto(linked, places) },
] satisfies BenchCase[];
