// The driver's two bundles, which the main process loads at its start, copied in ASCII beside the
// bundled main process: each holds characters past ASCII in a few comments only, for which V8
// would hold all of its text as two bytes a character, decoded from UTF-8 at each load. A copy
// differs from its file only inside comments (the licence notices kept, the package's notices
// copied beside), and the record beside the copies names what the file system said of each file
// copied, so that the main process reads a copy only in place of that same file (see the node
// host's textCopies.ts). The package itself is never written.
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { asciiComments } from './asciiBundle.mjs';

export const DRIVER = { name: 'playwright-core', bundles: ['lib/coreBundle.js', 'lib/utilsBundle.js'] };
const NOTICES = ['LICENSE', 'NOTICE', 'ThirdPartyNotices.txt'];

/** The file's size, inode and time of its last write: what the record keeps of it (see textCopies.ts). */
function identityOf(file) {
  const { size, ino, mtimeNs } = statSync(file, { bigint: true });
  return { size: `${size}`, ino: `${ino}`, mtimeNs: `${mtimeNs}` };
}

function copyIfThere(from, to) {
  if (existsSync(from)) copyFileSync(from, to);
}

/**
 * Writes into `folder` the ASCII copy of each bundle of the package `pkg` (resolved from `root`)
 * and their record; answers, for each bundle that keeps a character past ASCII outside its
 * comments (left uncopied), its file and the offset.
 */
export function writeDriverCopies(root, folder, pkg = DRIVER) {
  const packageDir = dirname(createRequire(join(root, 'package.json')).resolve(`${pkg.name}/package.json`));
  const record = {};
  const left = [];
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
    writeFileSync(join(folder, name), copied.code);
    copyIfThere(`${file}.LICENSE`, join(folder, `${name}.LICENSE`));
    record[name] = identityOf(file);
  }
  writeFileSync(join(folder, 'copies.json'), `${JSON.stringify(record, null, 2)}\n`);
  return left;
}
