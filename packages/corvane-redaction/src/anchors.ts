// Where rules can match, found in one pass over a text. Every rule names its anchors: the short
// shapes each of its matches begins with (or ends its lead at), a few characters past ASCII that
// can start a match, or runs of digits. One tight loop over the text hashes every three characters
// (and, for a longer shape, the fourth with them) against a table of the shapes' beginnings, notes
// the rarer characters and the runs of digits, and a rule then runs only where one of its anchors
// stands; on a text with none, no rule runs at all. After a rule replaces something, only the
// places near its replacements are scanned again, and each shape's places are carried to the new
// text when a rule asks for them, so a long text is never walked whole a second time.

export { type Anchor, AnchorSet, type AnchorSpec } from './anchorSet';
export { caseVariants } from './charSets';
export { type Edit, Found } from './found';
export { type ScanDeps, setScanDeps, type TextReader } from './scanRegion';
