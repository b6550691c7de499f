// The kernel's files that switch a screen or an input device off behind the desktop's back: a
// backlight's bl_power and a framebuffer's blank take FB_BLANK_* values, any but 0 (unblank)
// turning the panel off, where the brightness keys set only the brightness; a DRM connector's
// status forced `off` has the desktop see no screen there; an input device inhibited sends no
// events; a USB device deauthorized or removed or its port disabled, a PCI device removed or its
// hotplug slot powered off, or a keyboard's, a pointer's, a USB controller's or a display driver
// unbound from its device, leaves the desktop without it (the line cannot tell which device an id
// names). An input device's event file, or uinput's, takes
// whatever events are written to it as the person's own keys and clicks, into the focused window.
// Read from the kernel's sysfs-class-backlight, sysfs-class-drm, sysfs-class-input, sysfs-bus-usb,
// sysfs-bus-pci, PCI hotplug, driver binding and input (event interface, uinput) documentation and
// fb.h's blanking levels.
import type { SimpleCommand } from '@corvane/policy';
import { type CheckContext, someWrittenPlace, writtenValue } from '@corvane/policy/match';
import { DECIDED } from './person';

/** A folder's name as a shell pattern, which may meet any. */
const PATTERN = '[^/]*[*?[][^/]*';

/** A value other than 0, which turns the switch on. */
const nonZero = (value: string): boolean => value !== '0';

/** The drivers of keyboards and pointers, of the USB controllers they hang on, and of the screens. */
const DEVICE_DRIVERS =
  'usbhid|hid-[^/]*|hid_[^/]*|i2c_hid[^/]*|atkbd|psmouse|i8042|[xeo]hci[-_][^/]*|i915|xe|amdgpu|radeon|nouveau|nvidia[^/]*|simpledrm|efifb|vesafb';

/** The files, by their place under /sys, and whether a value written there switches the device off. */
const DEVICE_FILES: readonly (readonly [file: RegExp, off: (value: string) => boolean])[] = [
  [/\/backlight\/[^/]+\/bl_power$/, nonZero],
  [new RegExp(`/graphics/(?:fb[^/]*|${PATTERN})/blank$`), nonZero],
  // a connector's folder is its card's, under /sys/devices
  [new RegExp(`/drm/(?:card\\d+/)?(?:card\\d+-[^/]+|${PATTERN})/status$`), (value) => value === 'off'],
  [/\/input\/[^/]+\/inhibited$/, nonZero],
  [/^\/sys\/(?:bus\/usb\/devices|devices)\/.+\/authorized$/, (value) => value === '0'],
  [/^\/sys\/(?:bus\/(?:usb|pci)\/devices|devices)\/.+\/remove$/, nonZero],
  // a port's disable is a kernel boolean: 1, y or on switches it off
  [
    /^\/sys\/(?:bus\/usb\/devices|devices)\/.+\/usb\d+-port\d+\/disable$/,
    (value) => /^(?:[1yY]|on)/i.test(value),
  ],
  [/^\/sys\/bus\/pci\/slots\/[^/]+\/power$/, (value) => value === '0'],
  [new RegExp(`^/sys/bus/[^/]+/drivers/(?:${DEVICE_DRIVERS}|${PATTERN})/unbind$`), () => true],
  [/^\/dev\/(?:input\/(?:event[^/]*|by-(?:id|path)\/[^/]+|uinput)|uinput|[^/]*[*?[][^/]*)$/, () => true],
];

/** Words without which a line names none of these files. */
export const DEVICE_FILE_WORDS: readonly string[] = [
  'sys/',
  'bl_power',
  'blank',
  'drm',
  'inhibited',
  'authorized',
  'unbind',
  'uinput',
  'dev/input',
  'input/event',
  'input/by-',
];

/** The first of these files a command writes a value that switches the device off (or events) into, or one the line does not show. */
export function deviceFileWritten(cmd: SimpleCommand, places: CheckContext): string | undefined {
  const text = writtenValue(cmd)?.trim();
  let written: string | undefined;
  someWrittenPlace(cmd, places, (place) => {
    if (!place.abs.startsWith('/sys/') && !place.abs.startsWith('/dev/')) return false;
    const file = DEVICE_FILES.find(([at]) => at.test(place.abs));
    if (file !== undefined && (text === undefined || DECIDED.test(text) || file[1](text)))
      written = place.word;
    return written !== undefined;
  });
  return written;
}
