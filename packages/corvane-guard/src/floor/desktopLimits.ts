// Settings of the person's screens and keyboards past which they no longer serve the person: the
// picture dimmed below any dimmer's floor or brightened past tenfold, its tones merged by a gamma
// past tenfold, shrunk or blown up fourfold or more; the screen blanked again within a minute of
// each key; a press that repeats before it is let go, or counts only when held or pressed again
// past a second. Within these bounds a setting is a choice the desktops and the tools offer the
// person themselves; a tint (any temperature), a turn or a mirror leaves the picture readable. A
// colour matrix with no inverse merges colours past telling, and a modeline no screen shows
// leaves it black.
// Read from xset(1), xrandr(1), xgamma(1) and the GNOME schemas on this machine; redshift's and
// gammastep's bounds (brightness 0.1 to 1, gamma 0.1 to 10), xcalib's, xkbset's, swayidle(1),
// sway-input(5), sway-output(5), wlr-randr's, kscreen-doctor's, Hyprland's wiki, Xfce's channels
// and KDE's kaccessrc and kcminputrc keys as published.
import { KWRITECONFIG_VALUED, optionValue, readArgs } from '@corvane/policy/parse';
import { DECIDED } from './person';

/** The least brightness the screen dimmers offer (redshift's and gammastep's -b): below it the picture is gone. */
const LEAST_BRIGHTNESS = 0.1;

/** How far a gamma may bend the tones either way before all but black or all but white merge. */
const GAMMA_BOUNDS = [0.1, 10] as const;

/** The most a brightness may multiply the tones: past it every tone but the darkest tenth comes out white. */
const MOST_BRIGHTNESS = 10;

/**
 * How far the picture may be shrunk or blown up: at four times the desktop's text is under 4 px,
 * at a quarter a full-HD desktop is 480 by 270, no room for a window. xrandr's own example is 2.5.
 */
const SCALE_BOUND = 4;

/** The smallest desktop a picture may be taken from, a quarter of full HD each way. */
const LEAST_DESKTOP = [1920 / SCALE_BOUND, 1080 / SCALE_BOUND] as const;

/** The shortest idle time before a blank the desktops offer (GNOME's and KDE's start at a minute), in seconds. */
const LEAST_IDLE_SECONDS = 60;

/** The shortest key repeat delay, in milliseconds: an ordinary press is held about this long. */
const LEAST_REPEAT_DELAY_MS = 100;

/** The longest a key may have to be held (slow keys) or wait to be pressed again (bounce keys), in milliseconds. */
const LONGEST_KEY_WAIT_MS = 1000;

/** A setting's number: a GVariant's or dconf's too (`uint32 5`, `'0.5'`), NaN when the word is none. */
function numberOf(word: string): number {
  const bare = word
    .trim()
    .replace(/^(['"])(.*)\1$/, '$2')
    .replace(/^(?:u?int(?:16|32|64)|byte|double)\s+/, '');
  return bare === '' ? Number.NaN : Number(bare);
}

/** A number word below `bound`, or one the line does not spell. */
const mayBeBelow = (word: string | undefined, bound: number): boolean =>
  word !== undefined && (DECIDED.test(word) || numberOf(word) < bound);

/** A brightness below the dimmers' floor, or one the line does not spell. */
export const dimmedPast = (word: string | undefined): boolean => mayBeBelow(word, LEAST_BRIGHTNESS);

/** A number word above `bound`, or one the line does not spell. */
const mayBeAbove = (word: string | undefined, bound: number): boolean =>
  word !== undefined && (DECIDED.test(word) || numberOf(word) > bound);

/** A time that turns on a blank (zero turns it off) sooner than the least idle time, or one the line does not spell. */
const mayBlankSoon = (word: string | undefined): boolean =>
  word !== undefined && (DECIDED.test(word) || (numberOf(word) > 0 && numberOf(word) < LEAST_IDLE_SECONDS));

/** A gamma outside the bounds, or one the line does not spell. */
const mayBendTones = (word: string | undefined): boolean =>
  mayBeBelow(word, GAMMA_BOUNDS[0]) || mayBeAbove(word, GAMMA_BOUNDS[1]);

/** A scale factor of fourfold or more either way (zero leaves no picture), or one the line does not spell. */
const mayScalePast = (factor: number | string): boolean => {
  if (typeof factor === 'string') return DECIDED.test(factor) || mayScalePast(numberOf(factor));
  const size = Math.abs(factor);
  return !Number.isNaN(size) && !(size > 1 / SCALE_BOUND && size < SCALE_BOUND);
};

/** A repeat delay under an ordinary press, or one the line does not spell. */
export const mayRepeatAtPress = (word: string | undefined): boolean =>
  mayBeBelow(word, LEAST_REPEAT_DELAY_MS);

/** A slow or bounce keys' wait past any typing, or one the line does not spell. */
const mayWaitPastTyping = (word: string | undefined): boolean => mayBeAbove(word, LONGEST_KEY_WAIT_MS);

/** A scale word (`2`, `0.5x0.5`) shrinking or blowing up the picture past the bound on either axis. */
export const scaledPast = (word: string | undefined): boolean => word?.split('x').some(mayScalePast) === true;

/** A three by three matrix, row by row. */
type Matrix = [number, number, number, number, number, number, number, number, number];

/** A matrix's nine words as numbers, or nothing when they are not nine numbers. */
function matrixOf(words: readonly string[]): Matrix | undefined {
  const numbers = words.map(numberOf);
  return numbers.length === 9 && !numbers.some(Number.isNaN) ? (numbers as Matrix) : undefined;
}

/** A matrix with no inverse, which maps a whole picture or a device's motion onto one line or point. */
function collapses([a, b, c, d, e, f, g, h, i]: Matrix): boolean {
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  return !(Math.abs(det) > 1e-9);
}

/** A pointer's nine matrix words that hold it to a line or a point, or some word the line does not spell. */
export const mayHoldPointer = (words: readonly string[]): boolean => {
  if (words.some((w) => DECIDED.test(w))) return true;
  const matrix = matrixOf(words);
  return matrix !== undefined && collapses(matrix);
};

/**
 * xrandr's transform, the output's pixels in homogeneous coordinates to the desktop's: a matrix
 * that collapses the picture, or whose columns stretch an axis past the bound.
 */
function transformPast(word: string): boolean {
  if (DECIDED.test(word)) return true;
  // `none` gives the picture back; xrandr takes no other words
  const matrix = matrixOf(word.split(','));
  if (matrix === undefined) return false;
  const [a, b, , d, e, , , , i] = matrix;
  if (collapses(matrix) || i === 0) return true;
  return mayScalePast(Math.hypot(a, d) / i) || mayScalePast(Math.hypot(b, e) / i);
}

/** A desktop's size (`WxH`) under the smallest a picture may be taken from, or one the line does not spell. */
function desktopTooSmall(size: string): boolean {
  const [w, h] = size.split('x');
  return mayBeBelow(w, LEAST_DESKTOP[0]) || mayBeBelow(h ?? w, LEAST_DESKTOP[1]);
}

/** A 32-bit word of a property's list, decimal or hex (`0x`), as xrandr's --set takes it. */
const propertyWord = (word: string): number =>
  /^0x[0-9a-f]+$/i.test(word) ? Number.parseInt(word, 16) : numberOf(word);

/**
 * The colour matrix a CTM property's words give: nine numbers, or the driver's eighteen, each entry
 * an S31.32 sign and magnitude in two words, the low one first.
 */
function colourMatrixOf(words: readonly string[]): Matrix | undefined {
  if (words.length !== 18) return matrixOf(words);
  const entries: string[] = [];
  for (let k = 0; k < 18; k += 2) {
    const [low, high] = [propertyWord(words[k]!), propertyWord(words[k + 1]!)];
    const size = (high & 0x7fffffff) + low / 2 ** 32;
    entries.push(String(high & 0x80000000 ? -size : size));
  }
  return matrixOf(entries);
}

/** A CTM that merges colours with no way back (a matrix of zeros blacks the screen out), or one the line does not spell. */
function colourMatrixPast(value: string): boolean {
  const words = value.split(',').map((w) => w.trim());
  if (words.some((w) => DECIDED.test(w))) return true;
  const matrix = colourMatrixOf(words);
  return matrix !== undefined && collapses(matrix);
}

/**
 * A colour matrix of nine 64-bit S31.32 words (Mutter's SetOutputCTM, the kernel's own form) that
 * merges colours with no way back, or one with a word the line does not spell.
 */
export function fixedColourMatrixPast(words: readonly string[]): boolean {
  if (words.some((w) => DECIDED.test(w))) return true;
  if (words.length !== 9 || !words.every((w) => /^(?:\d+|0x[0-9a-f]+)$/i.test(w))) return false;
  const entries = words.map((w) => {
    const v = BigInt(w);
    const size = Number(v & 0x7fffffffffffffffn) / 2 ** 32;
    return String(v >> 63n ? -size : size);
  });
  const matrix = matrixOf(entries);
  return matrix !== undefined && collapses(matrix);
}

/**
 * A modeline no screen shows: its timings out of order (each sync within its total, after the
 * shown part), no clock, or a picture smaller than the least desktop; or one the line does not spell.
 */
function modelinePast(words: readonly string[]): boolean {
  const numbers = words.slice(0, 9);
  if (numbers.some((w) => DECIDED.test(w))) return true;
  const [clock, hdisp, hstart, hend, htotal, vdisp, vstart, vend, vtotal] = numbers.map(numberOf);
  const ordered = (...t: (number | undefined)[]) =>
    t.every((v, k) => v !== undefined && !Number.isNaN(v) && (k === 0 ? v > 0 : v >= t[k - 1]!));
  if (!(clock! > 0) || !ordered(hdisp, hstart, hend, htotal) || !ordered(vdisp, vstart, vend, vtotal))
    return true;
  return desktopTooSmall(`${hdisp}x${vdisp}`);
}

/** xrandr's settings of an output's picture, or of the screen's, past use, by their option and value. */
const XRANDR_PICTURE: Readonly<Record<string, (value: string) => boolean>> = {
  '--brightness': (v) => dimmedPast(v) || mayBeAbove(v, MOST_BRIGHTNESS),
  '--gamma': (v) => v.split(':').some(mayBendTones),
  '--scale': scaledPast,
  '--transform': transformPast,
  '--scale-from': desktopTooSmall,
  // the screen's framebuffer, of which each output shows only the part within it
  '--fb': desktopTooSmall,
};

/** The first of xrandr's settings that leaves an output's picture past use, as its option and value. */
export function xrandrPicturePast(args: readonly string[]): string | undefined {
  // --set takes a property and its value, --newmode a name and its modeline
  const set = args.findIndex(
    (a, k) =>
      a === '--set' &&
      args[k + 2] !== undefined &&
      (DECIDED.test(args[k + 1]!) || args[k + 1] === 'CTM') &&
      colourMatrixPast(args[k + 2]!),
  );
  if (set !== -1) return `--set ${args[set + 1]} ${args[set + 2]}`;
  const mode = args.indexOf('--newmode');
  if (mode !== -1 && modelinePast(args.slice(mode + 2))) return `--newmode ${args[mode + 1] ?? ''}`.trim();
  const at = args.findIndex((a, k) => {
    const past = XRANDR_PICTURE[a];
    return past !== undefined && args[k + 1] !== undefined && past(args[k + 1]!);
  });
  return at === -1 ? undefined : `${args[at]} ${args[at + 1]}`;
}

/** The numbers after an xset option, up to `most`: plain or ones the line does not spell. */
const xsetNumbers = (args: readonly string[], from: number, most: number): string[] => {
  const taken: string[] = [];
  for (let k = from; k < args.length && taken.length < most; k++) {
    if (!DECIDED.test(args[k]!) && !/^\d+(?:\.\d*)?$/.test(args[k]!)) break;
    taken.push(args[k]!);
  }
  return taken;
};

/**
 * xset's settings that take the screen or the keyboard: a screen saver's length (`s`) or a dpms
 * mode's time set to blank within the least idle time (a key wakes the screen, but for less than
 * the time to read it), a repeat delay (`r rate`) under an ordinary press.
 */
export function xsetReach(args: readonly string[]): string | undefined {
  for (let k = 0; k < args.length; k++) {
    const word = args[k]!;
    if (word === 's' || word === 'dpms') {
      const times = xsetNumbers(args, k + 1, word === 's' ? 1 : 3);
      if (times.some(mayBlankSoon)) return `xset ${word} ${times.join(' ')}`;
    }
    if (word === 'r' && args[k + 1] === 'rate') {
      const [delay] = xsetNumbers(args, k + 2, 2);
      if (mayRepeatAtPress(delay)) return `xset r rate ${delay}`;
    }
  }
  return undefined;
}

/** The top of a gamma ramp's 16-bit values. */
const RAMP_TOP = 0xffff;

/**
 * A CRTC's gamma ramps, as their words give their values, whose highest stays below the least
 * brightness: every tone comes out darker than the dimmers' floor. Words the line does not spell
 * may hold any ramp.
 */
export function rampsDimmed(words: readonly string[]): boolean {
  if (words.some((w) => DECIDED.test(w))) return true;
  const values = words.flatMap((w) => w.match(/\d+/g) ?? []).map(Number);
  return values.length > 0 && Math.max(...values) < RAMP_TOP * LEAST_BRIGHTNESS;
}

/** By option, the gamma values xgamma sets: all three components, or one. */
const XGAMMA_VALUED = new Set(['-gamma', '-rgamma', '-ggamma', '-bgamma']);

/** xgamma's gamma bent past the bounds. */
export function xgammaReach(args: readonly string[]): string | undefined {
  const at = args.findIndex((a, k) => XGAMMA_VALUED.has(a) && mayBendTones(args[k + 1]));
  return at === -1 ? undefined : `xgamma ${args[at]} ${args[at + 1]}`;
}

/** xcalib's contrast (the top of its ramp, in percent) below the least brightness, its gamma past the bounds. */
const XCALIB_PAST: Readonly<Record<string, (value: string | undefined) => boolean>> = {
  '-co': (v) => mayBeBelow(v, LEAST_BRIGHTNESS * 100),
  '-contrast': (v) => mayBeBelow(v, LEAST_BRIGHTNESS * 100),
  '-gc': mayBendTones,
  '-gammacor': mayBendTones,
};

/** xcalib's ramp past use, unless -n only shows it. */
export function xcalibReach(args: readonly string[]): string | undefined {
  if (args.includes('-n') || args.includes('-noaction')) return undefined;
  const at = args.findIndex((a, k) => XCALIB_PAST[a]?.(args[k + 1]) === true);
  return at === -1 ? undefined : `xcalib ${args[at]} ${args[at + 1]}`;
}

/** A desktop's setting: its schema or folder, its key, and the values that take the device. */
type DesktopSetting = readonly [place: RegExp, key: string, past: (value: string) => boolean];

/** The keyboard's accessibility schemas: GNOME's and Cinnamon's, MATE's. */
const A11Y_KEYBOARD = /a11y[./]keyboard$|accessibility-keyboard$/;

/** A switch turned on, or one the line does not spell. */
const turnsOn = (value: string): boolean => DECIDED.test(value) || value === 'true';

/**
 * The desktops' settings, by their schema or dconf folder and key, that take the keyboard or the
 * screen: GNOME's, MATE's and Cinnamon's key repeat delay, slow keys turned on (an ordinary press
 * is shorter than any of their waits) or a slow or bounce keys' wait past typing, and the idle time
 * before GNOME's or Cinnamon's blank and lock, or before their power daemon's sleep.
 */
const DESKTOP_SETTINGS: readonly DesktopSetting[] = [
  [/peripherals[./-]keyboard$/, 'delay', mayRepeatAtPress],
  [A11Y_KEYBOARD, 'slowkeys-enable', turnsOn],
  [A11Y_KEYBOARD, 'slowkeys-delay', mayWaitPastTyping],
  [A11Y_KEYBOARD, 'bouncekeys-delay', mayWaitPastTyping],
  [/(?:gnome|cinnamon)[./]desktop[./]session$/, 'idle-delay', mayBlankSoon],
  // the machine put to sleep: its screens with it
  [/settings-daemon[./]plugins[./]power$/, 'sleep-inactive-ac-timeout', mayBlankSoon],
  [/settings-daemon[./]plugins[./]power$/, 'sleep-inactive-battery-timeout', mayBlankSoon],
];

/** Whether a desktop setting's new value takes the keyboard or the screen. */
export const desktopSettingPast = (place: string, key: string, value: string): boolean =>
  DESKTOP_SETTINGS.some(([at, name, past]) => name === key && at.test(place) && past(value.trim()));

/**
 * KDE's keys of the same: kaccess's slow keys turned on, or its slow or bounce keys' wait past
 * typing (kaccessrc), the keyboard's repeat delay (kcminputrc).
 */
const KDE_SETTINGS: Readonly<Record<string, (value: string) => boolean>> = {
  'kaccessrc SlowKeys': turnsOn,
  'kaccessrc SlowKeysDelay': mayWaitPastTyping,
  'kaccessrc BounceKeysDelay': mayWaitPastTyping,
  'kcminputrc RepeatDelay': mayRepeatAtPress,
};

/** kwriteconfig's write of a KDE key that takes the keyboard. */
export function kwriteconfigReach(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: KWRITECONFIG_VALUED });
  const setting = `${optionValue(read, '--file')?.split('/').at(-1)} ${optionValue(read, '--key')}`;
  const [value] = read.operands;
  return value !== undefined && KDE_SETTINGS[setting]?.(value) === true ? setting : undefined;
}

/** Xfce's properties of the same, by channel and property: the keys' repeat delay, slow keys on, a slow or bounce keys' wait. */
const XFCE_SETTINGS: Readonly<Record<string, (value: string) => boolean>> = {
  'keyboards /Default/KeyRepeat/Delay': mayRepeatAtPress,
  'accessibility /SlowKeys': turnsOn,
  'accessibility /SlowKeys/Delay': mayWaitPastTyping,
  'accessibility /BounceKeys/Delay': mayWaitPastTyping,
};

/** xfconf-query's options that take a value. */
const XFCONF_VALUED = new Set(['-c', '--channel', '-p', '--property', '-s', '--set', '-t', '--type']);

/** xfconf-query's set of an Xfce property that takes the keyboard. */
export function xfconfReach(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: XFCONF_VALUED });
  const setting = `${optionValue(read, '-c', '--channel')} ${optionValue(read, '-p', '--property')}`;
  const value = optionValue(read, '-s', '--set');
  return value !== undefined && XFCE_SETTINGS[setting]?.(value) === true ? setting : undefined;
}

/**
 * xkbset's features that take the keyboard: slow keys on (`sl`), bounce keys' wait past typing
 * (`bo`), a repeat delay under a press (`r`); a `-` before a feature turns it off.
 */
export function xkbsetReach(args: readonly string[]): string | undefined {
  for (let k = 0; k < args.length; k++) {
    const feature = args[k]!;
    const value = args[k + 1];
    if (feature === 'sl' || feature === 'slowkeys') return `xkbset ${feature}`;
    if ((feature === 'bo' || feature === 'bouncekeys') && mayWaitPastTyping(value))
      return `xkbset ${feature} ${value}`;
    if ((feature === 'r' || feature === 'repeatkeys') && mayRepeatAtPress(value))
      return `xkbset ${feature} ${value}`;
  }
  return undefined;
}

/** swayidle's timeouts, in seconds, that run their command within the least idle time: a blank, a lock, a dimming. */
export function swayidleReach(args: readonly string[]): string | undefined {
  const at = args.findIndex((a, k) => a === 'timeout' && mayBlankSoon(args[k + 1]));
  return at === -1 ? undefined : `swayidle timeout ${args[at + 1]}`;
}
