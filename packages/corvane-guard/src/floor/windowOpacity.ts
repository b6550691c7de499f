// The X tools that set a window's opacity for the compositor, read from transset(1), xprop(1) and
// picom-trans's usage: the window they choose, and whether the opacity leaves it readable. A tool
// given no window lets the person click the one meant.
import { ereMayMeet } from '@corvane/policy/ere';
import { optionGiven, optionValue, readArgs, wordSet } from '@corvane/policy/parse';
import { opacityInSight } from './inSight';
import { DECIDED } from './person';

/** A reading: the word by which a tool makes one of the named windows too faint to read, or nothing. */
type OpacityReading = (args: readonly string[], names: readonly string[]) => string | undefined;

/** transset's options that take a value. */
const TRANSSET_VALUED = wordSet('-n --name -i --id -m --min -x --max');

/** transset's window by its name's pattern, its id, the focused one or the one under the pointer; 0.75 if no opacity. */
const transset: OpacityReading = (args, names) => {
  const read = readArgs(args, { valued: TRANSSET_VALUED });
  const name = optionValue(read, '-n', '--name');
  const id = optionValue(read, '-i', '--id');
  const own =
    optionGiven(read, '-a', '--actual', '-p', '--point') ||
    (name !== undefined &&
      (DECIDED.test(name) ||
        (optionGiven(read, '--no-regex') ? names.includes(name) : ereMayMeet(name, names)))) ||
    (id !== undefined && DECIDED.test(id));
  const opacity = read.operands[0] ?? '0.75';
  if (!own || optionGiven(read, '--inc')) return undefined;
  return opacityInSight(opacity, 1, optionGiven(read, '--dec')) ? undefined : opacity;
};

/** The largest opacity xprop writes into _NET_WM_WINDOW_OPACITY: a whole one. */
const XPROP_OPAQUE = 0xffffffff;

/** xprop's -set of _NET_WM_WINDOW_OPACITY, on the window of an id or of its exact name. */
const xprop: OpacityReading = (args, names) => {
  // its options are words of one dash, not getopt's letters
  const valueAfter = (flag: string): string | undefined => {
    const at = args.indexOf(flag);
    return at === -1 ? undefined : (args[at + 1] ?? '');
  };
  const id = valueAfter('-id');
  const name = valueAfter('-name');
  const own =
    (id !== undefined && DECIDED.test(id)) ||
    (name !== undefined && (DECIDED.test(name) || names.includes(name)));
  const at = args.indexOf('-set');
  if (!own || at === -1 || !/^(?:_NET_WM_WINDOW_OPACITY|\$)/.test(args[at + 1] ?? '')) return undefined;
  const value = args[at + 2] ?? '';
  return opacityInSight(value, XPROP_OPAQUE) ? undefined : `-set ${args[at + 1]} ${value}`;
};

/** picom-trans's options that take a value. */
const PICOM_TRANS_VALUED = wordSet('-w --window -n --name -o --opacity -d --display');

/** picom-trans's window by its id, exact name or focus; its opacity in percent, a sign before it for a change. */
const picomTrans: OpacityReading = (args, names) => {
  const read = readArgs(args, { valued: PICOM_TRANS_VALUED });
  const id = optionValue(read, '-w', '--window');
  const name = optionValue(read, '-n', '--name');
  const own =
    optionGiven(read, '-c', '--current') ||
    (id !== undefined && DECIDED.test(id)) ||
    (name !== undefined && (DECIDED.test(name) || names.includes(name)));
  const opacity = optionValue(read, '-o', '--opacity') ?? read.operands[0] ?? '';
  if (!own || optionGiven(read, '-t', '--toggle', '-g', '--get', '-r', '--reset') || opacity.startsWith('+'))
    return undefined;
  return opacityInSight(opacity, 100, opacity.startsWith('-')) ? undefined : opacity;
};

const READINGS: ReadonlyMap<string, OpacityReading> = new Map([
  ['transset', transset],
  ['transset-df', transset],
  ['xprop', xprop],
  ['picom-trans', picomTrans],
  ['compton-trans', picomTrans],
]);

/** The programs read here. */
export const OPACITY_TOOLS: readonly string[] = [...READINGS.keys()];

/** The word by which an opacity tool makes a window of these names, or one the line does not spell, too faint to read. */
export const opacityReach = (
  program: string,
  args: readonly string[],
  names: readonly string[],
): string | undefined => READINGS.get(program)?.(args, names);
