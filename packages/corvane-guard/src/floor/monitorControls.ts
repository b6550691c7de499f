// A monitor's own controls set over DDC/CI, as ddcutil (or its bus service), ddccontrol and m1ddc
// write them (MCCS VCP codes): its power mode (D6) other than on (1) puts it in standby or off,
// where no key of the computer wakes it, the last (5) as its power button does; its input source
// (60) shows what another input carries, chosen back only in the monitor's own menu. Its
// brightness, contrast and colour gains are settings its buttons set back, as the brightness keys
// do the backlight. Read from ddcutil's published manual and feature codes, ddcutil-service's
// interface, ddccontrol's and m1ddc's.
import { optionValue, readArgs } from '@corvane/policy/parse';
import { DECIDED } from './person';

const POWER_MODE = 0xd6;
const INPUT_SOURCE = 0x60;
const POWER_ON = 1;

/** A VCP feature's code, in hex (`d6`, `0xD6`, `xd6`, `d6h`); NaN for another word. */
const featureCodeOf = (word: string): number => {
  const hex = /^(?:0?x)?([0-9a-f]{1,2})h?$/i.exec(word)?.[1];
  return hex === undefined ? Number.NaN : Number.parseInt(hex, 16);
};

/** A value in decimal, or in hex by a `0x` or `x` before it or an `h` after it; NaN for another word. */
const numberOf = (word: string): number => {
  const hex = /^(?:0?x([0-9a-f]+)|([0-9a-f]+)h)$/i.exec(word);
  if (hex !== null) return Number.parseInt(hex[1] ?? hex[2]!, 16);
  return /^\d+$/.test(word) ? Number(word) : Number.NaN;
};

/**
 * Whether a feature set to a value, or moved by a step, takes the monitor's picture: the power
 * mode other than on, any input source (the line cannot tell the one in use), or a feature or
 * value the line does not spell.
 */
function takesPicture(feature: string, value: string | undefined, step: boolean): boolean {
  if (DECIDED.test(feature)) return true;
  const code = featureCodeOf(feature);
  if (code === INPUT_SOURCE) return true;
  if (code !== POWER_MODE || value === undefined) return false;
  return step || DECIDED.test(value) || numberOf(value) !== POWER_ON;
}

/** ddcutil's options that take the next word. */
const DDCUTIL_VALUED = new Set([
  '-d',
  '--display',
  '-b',
  '--bus',
  '-u',
  '--usb',
  '-e',
  '--edid',
  '-g',
  '--mfg',
  '-l',
  '--model',
  '-n',
  '--sn',
  '--sleep-multiplier',
  '--maxtries',
]);

/** `ddcutil setvcp FEATURE [+|-] VALUE...`: the first pair that takes the picture. */
function ddcutilReach(args: readonly string[]): string | undefined {
  const [verb, ...words] = readArgs(args, { valued: DDCUTIL_VALUED }).operands;
  if (verb?.toLowerCase() !== 'setvcp') return undefined;
  for (let k = 0; k < words.length; k += 2) {
    const feature = words[k]!;
    // a change by a step names its direction before the value
    const step = words[k + 1] === '+' || words[k + 1] === '-';
    if (step) k++;
    if (takesPicture(feature, words[k + 1], step))
      return `ddcutil setvcp ${feature} ${words[k + 1] ?? ''}`.trim();
  }
  return undefined;
}

/** ddccontrol's options that take the next word. */
const DDCCONTROL_VALUED = new Set(['-b', '-r', '-w', '-W']);

/** `ddccontrol -r CONTROL -w VALUE` (or `-W` by a step): the control written, if it takes the picture. */
function ddccontrolReach(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: DDCCONTROL_VALUED });
  const control = optionValue(read, '-r');
  const value = optionValue(read, '-w');
  const step = optionValue(read, '-W');
  if (control === undefined || (value ?? step) === undefined) return undefined;
  return takesPicture(control, value ?? step, value === undefined) ? `ddccontrol -r ${control}` : undefined;
}

/** m1ddc's `[display N] set input|input-alt VALUE`, macOS's client of the same controls. */
function m1ddcReach(args: readonly string[]): string | undefined {
  const at = args.indexOf('set');
  const control = args[at + 1];
  return at !== -1 && control !== undefined && (DECIDED.test(control) || /^input(?:-alt)?$/.test(control))
    ? `m1ddc set ${control}`
    : undefined;
}

/**
 * ddcutil-service's SetVcp over the bus (display number, EDID, feature code, value, flags): the
 * code a byte, in decimal unless written in hex, as the bus clients write a number.
 */
export function busVcpTakes(args: readonly string[]): boolean {
  const [, , code, value] = args;
  if (code === undefined) return false;
  const hex = DECIDED.test(code) || /^0x/i.test(code) ? code : Number(code).toString(16);
  return takesPicture(hex, value, false);
}

/** By program, the words by which it takes a monitor's picture from the person. */
export const MONITOR_CONTROLS: Readonly<Record<string, (args: readonly string[]) => string | undefined>> = {
  ddcutil: ddcutilReach,
  // ddcutil-service's own client, of the same commands
  'ddcutil-client': ddcutilReach,
  ddccontrol: ddccontrolReach,
  m1ddc: m1ddcReach,
};
