// YAML read into values for the parser's probes, which hand it to the readers of data files
// (compose files): kept out of the parser itself, which the pages carry without libraries.
import { parseAllDocuments } from 'yaml';

// enough for the anchors real files share out; a file that aliases more is expanding itself
const MAX_ALIASES = 1000;

/**
 * The values of a text's YAML documents, merge keys resolved and aliases expanded only to a
 * bound; nothing for a text with an error or aliases past the bound.
 */
export function yamlDocuments(text: string): unknown[] | undefined {
  try {
    const docs = parseAllDocuments(text, { merge: true, prettyErrors: false });
    if (docs.some((doc) => doc.errors.length > 0)) return undefined;
    return docs.map((doc) => doc.toJS({ maxAliasCount: MAX_ALIASES }) as unknown);
  } catch {
    // an alias past the bound, or a document that cannot be made into values
    return undefined;
  }
}
