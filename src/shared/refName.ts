// git's rules for the name of a branch or tag (`git check-ref-format --allow-onelevel`), checked in
// the page while a person types; the main process asks git itself again before it runs anything.

const REFUSED = [
  // control characters, the space, and the characters git gives a meaning in revisions
  /[\u0000-\u0020\u007f~^:?*[\\]/,
  /\.\./,
  /@\{/,
  /^\//,
  /\/$/,
  /\/\//,
  /\.$/,
  /(?:^|\/)\./,
  /\.lock(?:\/|$)/,
];

/** Whether git takes `name` as a branch or tag name; one that begins with "-" is no option for git either. */
export function isRefName(name: string): boolean {
  return name !== '' && name !== '@' && !name.startsWith('-') && !REFUSED.some((rule) => rule.test(name));
}
