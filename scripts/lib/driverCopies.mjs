// The driver's two bundles, which the main process loads at its start, copied in ASCII beside the
// bundled main process: each holds characters past ASCII in a few comments only, for which V8
// would hold all of its text as two bytes a character, decoded from UTF-8 at each load. A copy
// differs from its file inside comments (the licence notices kept, the package's notices copied
// beside) and, for the core bundle, in the one line that starts its parts: the copy starts the
// in-process driver alone, which starts every part it uses itself, instead of every part the
// package holds (its command line, its servers, its tools, its image comparison), a tenth of the
// driver's load that the main process holds its start for. The record beside the copies names what
// the file system said of each file copied, so that the main process reads a copy only in place of
// that same file (see the node host's textCopies.ts). The package itself is never written.
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { asciiComments } from './asciiBundle.mjs';

export const DRIVER = {
  name: 'playwright-core',
  bundles: ['lib/coreBundle.js', 'lib/utilsBundle.js'],
  // `require('playwright-core')` takes the in-process driver alone from the core bundle.
  start: { bundle: 'lib/coreBundle.js', every: 'init_coreBundle', used: 'init_inprocess' },
};
const NOTICES = ['LICENSE', 'NOTICE', 'ThirdPartyNotices.txt'];

/** The file's size, inode and time of its last write: what the record keeps of it (see textCopies.ts). */
function identityOf(file) {
  const { size, ino, mtimeNs } = statSync(file, { bigint: true });
  return { size: `${size}`, ino: `${ino}`, mtimeNs: `${mtimeNs}` };
}

function copyIfThere(from, to) {
  if (existsSync(from)) copyFileSync(from, to);
}

const count = (lines, which) => lines.filter(which).length;

/**
 * `code`, a bundle of parts each started once by a function of its own (as esbuild writes them),
 * with its one call of `every` (which starts each part) made a call of `used` (which starts the
 * part the application uses, and the parts that one uses); null unless `code` calls `every` on a
 * line of its own once and declares `used` so once.
 */
export function startingUsed(code, { every, used }) {
  const lines = code.split('\n');
  const call = `${every}();`;
  const declared = `var ${used} = __esm(`;
  if (count(lines, (line) => line === call) !== 1 || count(lines, (line) => line.startsWith(declared)) !== 1)
    return null;
  lines[lines.indexOf(call)] = `${used}();`;
  return lines.join('\n');
}

/**
 * Writes into `folder` the ASCII copy of each bundle of the package `pkg` (resolved from `root`)
 * and their record; answers, for each bundle that keeps a character past ASCII outside its
 * comments (left uncopied), its file and the offset, and the bundle whose copy starts every part
 * (its start line was not found), if any.
 */
export function writeDriverCopies(root, folder, pkg = DRIVER) {
  const packageDir = dirname(createRequire(join(root, 'package.json')).resolve(`${pkg.name}/package.json`));
  const record = {};
  const left = [];
  let startsEvery = null;
  mkdirSync(folder, { recursive: true });
  for (const notice of NOTICES) copyIfThere(join(packageDir, notice), join(folder, notice));
  for (const bundle of pkg.bundles) {
    const file = join(packageDir, bundle);
    const copied = asciiComments(readFileSync(file, 'utf8'));
    if (copied.code === undefined) {
      left.push({ file, at: copied.left });
      continue;
    }
    const name = basename(file);
    const started = pkg.start?.bundle === bundle ? startingUsed(copied.code, pkg.start) : undefined;
    if (started === null) startsEvery = file;
    writeFileSync(join(folder, name), started ?? copied.code);
    copyIfThere(`${file}.LICENSE`, join(folder, `${name}.LICENSE`));
    record[name] = identityOf(file);
  }
  writeFileSync(join(folder, 'copies.json'), `${JSON.stringify(record, null, 2)}\n`);
  return { left, startsEvery };
}
