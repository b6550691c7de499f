// The package files a manager takes its scripts from: npm's, yarn's and bun's package.json; pnpm's
// package.json, else its package.json5, else its package.yaml, each read in its own syntax.
import { json5Value } from '../formats/json5';
import { basename } from '../names';
import type { LoweringState } from '../records';
import { absent, type ReadResult, readAbs } from './scripts';
import { settles } from './upwardFiles';

/** pnpm's package files, in the order it takes the first there is. */
export const PNPM_MANIFESTS: readonly string[] = ['package.json', 'package.json5', 'package.yaml'];

/** The package files a manager reads in a folder, in its order. */
export const manifestNames = (manager: string): readonly string[] =>
  manager === 'pnpm' ? PNPM_MANIFESTS : ['package.json'];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A package file's fields, read by its name's syntax; nothing where the text is not one, a YAML
 * file read only where the probe reads YAML, and as one document.
 */
export function manifestFields(
  path: string,
  text: string,
  st: LoweringState,
): Record<string, unknown> | undefined {
  const name = basename(path);
  let doc: unknown;
  if (name === 'package.yaml') {
    const docs = st.opts.probe?.yamlDocuments?.(text);
    doc = docs?.length === 1 ? docs[0] : undefined;
  } else if (name === 'package.json5') doc = json5Value(text);
  else
    try {
      doc = JSON.parse(text);
    } catch {
      doc = undefined;
    }
  return isRecord(doc) ? doc : undefined;
}

/**
 * The first of a folder's package files that is there: one not read that may be there is the one
 * the manager takes, so those after it are read only where the probe lists the folder without it.
 */
export function readPresent(dir: string, names: readonly string[], st: LoweringState): ReadResult {
  let got: ReadResult = { reason: '' };
  for (const name of names) {
    const abs = dir === '/' ? `/${name}` : `${dir}/${name}`;
    got = readAbs(abs, st);
    if (!('reason' in got) || settles(got.reason) || !absent(abs, st)) return got;
  }
  return got;
}
