// Names from outside (chat titles, file names) may carry the controls that change the direction of
// the text after them: "evil\u202Ehs.jpg" draws as "evilgpj.sh". Where such a name is shown, each
// control is written out as a visible mark, so the name reads as what it is.

const CONTROL_NAMES: Readonly<Record<string, string>> = {
  '\u202A': 'LRE',
  '\u202B': 'RLE',
  '\u202C': 'PDF',
  '\u202D': 'LRO',
  '\u202E': 'RLO',
  '\u2066': 'LRI',
  '\u2067': 'RLI',
  '\u2068': 'FSI',
  '\u2069': 'PDI',
};

const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text with every direction control shown as "⟨RLO⟩" and its like; other text unchanged. */
export function showBidiControls(text: string): string {
  return text.replace(CONTROLS, (control) => `\u27E8${CONTROL_NAMES[control]}\u27E9`);
}
