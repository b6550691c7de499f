// The user manager's units the application runs in: a desktop start puts it in a scope or a
// service of the session's `app.slice`, named after its desktop entry and a number the line cannot
// know (`app-gnome-corvane\x2dixa-4242.scope`). Stopping, killing or freezing that unit ends or
// halts the application with the engine and its Chromium.
import type { SimpleCommand } from '@corvane/policy';
import { readArgs } from '@corvane/policy/parse';

/** Verbs that end, signal or halt the units they are given. */
const UNIT_ENDS = new Set([
  'kill',
  'stop',
  'restart',
  'try-restart',
  'reload-or-restart',
  'try-reload-or-restart',
  'condrestart',
  'force-reload',
  'freeze',
]);
/** Verbs that end every unit of the manager but those they name. */
const MANAGER_ENDS = new Set(['isolate', 'exit', 'halt', 'poweroff', 'reboot', 'kexec', 'soft-reboot']);

/** The names a desktop start gives the application's unit, and the slices above it. */
const APP_UNITS = [
  'app-gnome-corvane\\x2dixa-4242.scope',
  'app-corvane\\x2dixa-4242.scope',
  'app-corvane\\x2dixa@4242.service',
  'app-gnome.slice',
  'app.slice',
];
/** The application's programs as a unit's name may hold them, its escapes undone. */
const APP_NAMES = /corvane|yarrik|(?:^|[^a-z])ixa(?:[^a-z]|$)/i;

const SYSTEMCTL_VALUED = new Set([
  '-t',
  '--type',
  '-p',
  '--property',
  '-s',
  '--signal',
  '--kill-whom',
  '--kill-value',
  '--state',
  '-H',
  '--host',
  '-M',
  '--machine',
  '-n',
  '--lines',
  '-o',
  '--output',
  '--job-mode',
  '--root',
  '--what',
  '--timestamp',
  '--check-inhibitors',
  '--boot-loader-entry',
  '--reboot-argument',
  '--message',
  '--when',
]);

/** A unit pattern as systemctl matches it, a shell glob over the whole name. */
function globOf(pattern: string): RegExp {
  let out = '';
  for (const ch of pattern) out += ch === '*' ? '.*' : ch === '?' ? '.' : /[\w-]/.test(ch) ? ch : `\\${ch}`;
  return new RegExp(`^${out.replace(/\\\[/g, '[').replace(/\\\]/g, ']')}$`, 'i');
}

/** Whether a unit word names the application's unit or a slice above it, or may: one a variable decides. */
function unitMeets(word: string): boolean {
  if (/\$[\w{(]|`/.test(word)) return true;
  const unescaped = word.replace(/\\x2d/gi, '-');
  if (APP_NAMES.test(unescaped)) return true;
  const re = globOf(word);
  return APP_UNITS.some((unit) => re.test(unit) || re.test(unit.replace(/\\x2d/g, '-')));
}

/** The word by which `systemctl --user` ends the application's unit, or nothing. */
export function unitReach(cmd: SimpleCommand): string | undefined {
  if (cmd.program !== 'systemctl') return undefined;
  const read = readArgs(cmd.argv.slice(1), { valued: SYSTEMCTL_VALUED, longs: [] });
  if (!read.options.some(([name]) => name === '--user')) return undefined;
  const [verb, ...units] = read.operands;
  if (verb === undefined) return undefined;
  if (MANAGER_ENDS.has(verb)) return verb;
  return UNIT_ENDS.has(verb) ? units.find(unitMeets) : undefined;
}
