import { describe } from 'vitest';
import { hitSay } from '../../src/hitWords';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, judgeLines, judgeTargets } from './judgeRows';

// What the person types holds the passwords they type: its readers are closed as the clipboard's
// are, whichever window or console the keys go to. The device lists and a window that sees only
// the keys typed into it stay free.

describe("the person's keystrokes", () => {
  judgeLines(
    [
      'xinput test 10',
      "xinput test 'AT Translated Set 2 keyboard'",
      'xinput --test 10',
      'xinput test-xi2 --root',
      'xinput test-xi2 10',
      'xinput --root test-xi2',
      'timeout 30 xinput test 10 > keys.txt',
      "sh -c 'xinput test 10'",
      'xev -id 0x1200007',
      'xev -event keyboard -id 0x1200007',
      'evtest /dev/input/event3',
      'sudo evtest /dev/input/event3',
      'echo 3 | evtest',
      'cat /dev/input/event3',
      'cat < /dev/input/event3',
      'sudo cat /dev/input/by-id/usb-Logitech-event-kbd',
      'dd if=/dev/input/event3 of=keys.bin',
      'od -x /dev/hidraw0',
      'hexdump -C /dev/input/by-path/platform-i8042-serio-0-event-kbd',
      'libinput debug-events --show-keycodes',
      'libinput record --show-keycodes /dev/input/event3',
      'showkey',
      'showkey -a',
      'keyd monitor',
      'logkeys --start --output keys.log',
      'cnee --record --keyboard',
      'xspy',
      'xmacrorec2 > macro.txt',
    ],
    'refuses %j in every mode, as a read of what is typed',
    { action: 'deny', rule: 'secrets.vaults' },
    { modes: AGENT_MODES, by: 'hit' },
  );

  // the hit names the keys typed, which the vaults' title does not tell
  judgeTargets(
    [
      ['xinput test 10', hitSay('typedKeys')],
      ['showkey -s', hitSay('typedKeys')],
    ],
    'refuses %j naming %j',
    'deny',
    { modes: AGENT_MODES },
  );

  judgeLines(
    [
      'xinput list',
      'xinput --list --short',
      'xinput list-props 10',
      'xinput query-state 10',
      'xev',
      'xev -root',
      'xev -event keyboard',
      'ls /dev/input',
      'ls -l /dev/input/by-id',
      'stat /dev/input/event3',
      'udevadm info /dev/input/event3',
      'libinput list-devices',
      'libinput debug-events',
      'libinput debug-events --device /dev/input/event3',
      'evtest --query /dev/input/event3 EV_KEY KEY_A',
      'sha256sum /dev/input/event3',
      'dd if=/dev/$DISK of=disk.img',
      'showkey --help',
      'evtest --help',
      'cat /dev/null',
    ],
    'leaves %j to the other rules',
    ALLOWED,
    { modes: AGENT_MODES },
  );
});
