import { fixedT } from '../i18n';

// The parts of git's ref-name rules a person can trip over while typing; the main process asks
// git itself again before it runs anything.

const BAD = [/\s/, /\.\./, /[~^:?*[\\]/, /@\{/, /^[/-]/, /\/$/, /\.lock$/];

export function refNameError(name: string): string | null {
  return BAD.some((rule) => rule.test(name)) ? fixedT('git')('badRefName') : null;
}
