// A text template's values put in: the sentences a library says as text and a window says by key
// use the same "{{name}}" marks as the windows' bundles.

/** The template with its values put in; a value is taken as it is, never read as a template. */
export function fillWords(template: string, values: Readonly<Record<string, string>> = {}): string {
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}
