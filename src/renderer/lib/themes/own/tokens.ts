/*
 * Turns ten role colours into TextMate scope rules, so that a theme states one colour per role and
 * the scope lists stay in one place. derivePalette later looks up the same kinds of scope to
 * colour code outside the editor, so a scope dropped here can change both.
 */
import type { TokenRule } from '../vsTheme';

// Scope rules shared by the application's own themes; each theme gives its colours per role.
export interface SyntaxRoles {
  comment: string;
  keyword: string;
  string: string;
  number: string;
  type: string;
  fn: string;
  field: string;
  tag: string;
  attribute: string;
  punctuation: string;
}

export function ownTokenColors(r: SyntaxRoles): TokenRule[] {
  // TextMate themes let the more specific scope win, not the later rule: constant.language takes
  // the keyword colour although constant is a number, and keyword.operator takes the punctuation
  // colour although keyword has its own.
  return [
    {
      scope: ['comment', 'punctuation.definition.comment'],
      settings: { foreground: r.comment, fontStyle: 'italic' },
    },
    {
      scope: ['keyword', 'storage', 'storage.type', 'constant.language'],
      settings: { foreground: r.keyword },
    },
    { scope: ['string', 'string.quoted'], settings: { foreground: r.string } },
    { scope: ['constant.numeric', 'constant'], settings: { foreground: r.number } },
    { scope: ['entity.name.type', 'support.type', 'entity.name.class'], settings: { foreground: r.type } },
    { scope: ['entity.name.function', 'support.function'], settings: { foreground: r.fn } },
    {
      scope: ['variable.other.property', 'variable.other.object.property', 'support.type.property-name'],
      settings: { foreground: r.field },
    },
    { scope: ['entity.name.tag'], settings: { foreground: r.tag } },
    { scope: ['entity.other.attribute-name'], settings: { foreground: r.attribute } },
    { scope: ['punctuation', 'keyword.operator'], settings: { foreground: r.punctuation } },
  ];
}
