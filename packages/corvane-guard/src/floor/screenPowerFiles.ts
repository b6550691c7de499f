// The kernel's files that switch a screen off behind the desktop's back: a backlight's bl_power
// and a framebuffer's blank take FB_BLANK_* values, any but 0 (unblank) turning the panel off,
// where the brightness keys set only the brightness; a DRM connector's status forced `off` has the
// desktop see no screen there. Read from the kernel's sysfs-class-backlight and sysfs-class-drm
// documentation and fb.h's blanking levels.
import type { SimpleCommand } from '@corvane/policy';
import { type CheckContext, someWrittenPlace } from '@corvane/policy/match';
import { DECIDED } from './person';
import { writtenValue } from './writtenText';

/** A folder's name as a shell pattern, which may meet any. */
const PATTERN = '[^/]*[*?[][^/]*';

/** The files, by their place under /sys, and whether a value written there switches the screen off. */
const SCREEN_POWER_FILES: readonly (readonly [file: RegExp, off: (value: string) => boolean])[] = [
  [/\/backlight\/[^/]+\/bl_power$/, (value) => value !== '0'],
  [new RegExp(`/graphics/(?:fb[^/]*|${PATTERN})/blank$`), (value) => value !== '0'],
  // a connector's folder is its card's, under /sys/devices
  [new RegExp(`/drm/(?:card\\d+/)?(?:card\\d+-[^/]+|${PATTERN})/status$`), (value) => value === 'off'],
];

/** Words without which a line names none of these files. */
export const SCREEN_POWER_WORDS: readonly string[] = ['bl_power', 'blank', 'drm'];

/** The first of these files a command writes a value that switches the screen off into, or one the line does not show. */
export function screenPowerWritten(cmd: SimpleCommand, places: CheckContext): string | undefined {
  const text = writtenValue(cmd)?.trim();
  let written: string | undefined;
  someWrittenPlace(cmd, places, (place) => {
    if (!place.abs.startsWith('/sys/')) return false;
    const file = SCREEN_POWER_FILES.find(([at]) => at.test(place.abs));
    if (file !== undefined && (text === undefined || DECIDED.test(text) || file[1](text)))
      written = place.word;
    return written !== undefined;
  });
  return written;
}
