import {
  CODE_THEME_REGISTRATIONS,
  type CodeRegistration,
  type CodeScheme,
  EDITOR_THEME_REGISTRATIONS,
} from './codeThemes';

// The code highlighter's registrar: it keeps every registration by name, and hands them all to the
// editor's highlighter when that connects.
const registered = new Map<string, CodeRegistration | CodeScheme>();
for (const scheme of [...CODE_THEME_REGISTRATIONS, ...EDITOR_THEME_REGISTRATIONS])
  registered.set(scheme.name, scheme);

let registrar: ((registration: CodeRegistration) => void) | undefined;

export function registerCodeTheme(registration: CodeRegistration): void {
  registered.set(registration.name, registration);
  registrar?.(registration);
}

/** The editor subsystem connects its highlighter here and receives what was registered before. */
export function connectHighlighter(register: (registration: CodeRegistration | CodeScheme) => void): void {
  registrar = register;
  for (const registration of registered.values()) register(registration);
}

export function registeredCodeTheme(name: string): CodeRegistration | CodeScheme | undefined {
  return registered.get(name);
}
