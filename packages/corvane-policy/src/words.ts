// A text template's values put in: the sentences a library says as text and a window says by key
// use the same "{{name}}" marks as the windows' bundles.

/** Whether a character code is one of a mark's name: a letter, a digit or "_". */
const nameCode = (c: number): boolean =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

/**
 * The template with its values put in; a value is taken as it is, never read as a template. Read
 * by hand rather than by a replace with a function: the policy says most of its reasons as it reads
 * a line, and that replace takes the engine's slow path each time.
 */
export function fillWords(template: string, values: Readonly<Record<string, string>> = {}): string {
  let open = template.indexOf('{{');
  if (open < 0) return template;
  let out = '';
  let copied = 0;
  while (open >= 0) {
    let end = open + 2;
    while (end < template.length && nameCode(template.charCodeAt(end))) end++;
    if (end > open + 2 && template.startsWith('}}', end)) {
      out +=
        template.slice(copied, open) +
        (values[template.slice(open + 2, end)] ?? template.slice(open, end + 2));
      copied = end + 2;
      open = template.indexOf('{{', copied);
    } else open = template.indexOf('{{', open + 1);
  }
  return out + template.slice(copied);
}
