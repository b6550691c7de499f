/*
 * Checks that busCallOf reads the same D-Bus message from busctl, gdbus, dbus-send and qdbus,
 * whatever the spelling. A line is cut into words, the first word goes in as the program and the
 * rest as its arguments, and the result is compared without its options. ALIKE ties one expected
 * call to several lines, while NO_CALL holds lines that must give undefined. The last test covers
 * a property read and an array argument.
 */
import { describe, expect, it } from 'vitest';
import { busCallOf } from '../../src/parse/busCalls';

/** A line's words as the shell gives them: a quoted group is one word, without its quotes. */
const wordsOf = (line: string): string[] =>
  [...line.matchAll(/'([^']*)'|"([^"]*)"|(\S+)/g)].map((m) => m[1] ?? m[2] ?? m[3]!);

/** The reading without the options, which each client spells its own way. */
function read(line: string) {
  // The client's name has to be the first word of a line. Quotes nested in a quoted group survive
  // the split, so "'all'" arrives as 'all' with its single quotes and busCallOf has to take them
  // off.
  const [program, ...args] = wordsOf(line);
  const call = busCallOf(program!, args);
  // Undefined is passed on as it is, because destructuring it below would throw and the no-call
  // test expects it.
  if (call === undefined) return undefined;
  // toEqual fails on an extra key that holds a value, so options must go before clients can share
  // one expected object.
  const { options: _, ...rest } = call;
  return rest;
}

const MUTTER = 'org.gnome.Mutter.DisplayConfig';

/** Each row: the call, and the same call as each client writes it. */
const ALIKE: readonly (readonly [call: object, lines: readonly string[]])[] = [
  [
    {
      bus: 'user',
      dest: MUTTER,
      path: '/org/gnome/Mutter/DisplayConfig',
      iface: 'org.freedesktop.DBus.Properties',
      method: 'Set',
      args: [MUTTER, 'PowerSaveMode', '3'],
    },
    [
      `busctl --user set-property ${MUTTER} /org/gnome/Mutter/DisplayConfig ${MUTTER} PowerSaveMode i 3`,
      // the variant's own signature is no value
      `busctl --user call ${MUTTER} /org/gnome/Mutter/DisplayConfig org.freedesktop.DBus.Properties Set ssv ${MUTTER} PowerSaveMode i 3`,
      `gdbus call --session --dest ${MUTTER} --object-path /org/gnome/Mutter/DisplayConfig --method org.freedesktop.DBus.Properties.Set ${MUTTER} PowerSaveMode '<3>'`,
      `gdbus call -e -d ${MUTTER} -o /org/gnome/Mutter/DisplayConfig -m org.freedesktop.DBus.Properties.Set "'${MUTTER}'" '"PowerSaveMode"' '<int32 3>'`,
      `dbus-send --session --print-reply --dest=${MUTTER} /org/gnome/Mutter/DisplayConfig org.freedesktop.DBus.Properties.Set string:${MUTTER} string:PowerSaveMode variant:int32:3`,
    ],
  ],
  [
    {
      bus: 'user',
      dest: 'org.gnome.SessionManager',
      path: '/org/gnome/SessionManager',
      iface: 'org.gnome.SessionManager',
      method: 'Logout',
      args: ['1'],
    },
    [
      'busctl --user call org.gnome.SessionManager /org/gnome/SessionManager org.gnome.SessionManager Logout u 1',
      "gdbus call --session --dest=org.gnome.SessionManager --object-path=/org/gnome/SessionManager --method=org.gnome.SessionManager.Logout 'uint32 1'",
      'dbus-send --type=method_call --dest=org.gnome.SessionManager /org/gnome/SessionManager org.gnome.SessionManager.Logout uint32:1',
      'qdbus org.gnome.SessionManager /org/gnome/SessionManager org.gnome.SessionManager.Logout 1',
      'qdbus6 org.gnome.SessionManager /org/gnome/SessionManager org.gnome.SessionManager.Logout 1',
      // a signal is handed to the name it is sent to as a call would be
      'dbus-send --dest=org.gnome.SessionManager /org/gnome/SessionManager org.gnome.SessionManager.Logout uint32:1',
      'busctl --user --destination=org.gnome.SessionManager emit /org/gnome/SessionManager org.gnome.SessionManager Logout u 1',
      'gdbus emit --session -o /org/gnome/SessionManager --signal org.gnome.SessionManager.Logout --dest org.gnome.SessionManager 1',
    ],
  ],
  [
    {
      bus: 'system',
      dest: 'org.freedesktop.login1',
      path: '/org/freedesktop/login1/session/_32',
      iface: 'org.freedesktop.login1.Session',
      method: 'Kill',
      args: ['all', '9'],
    },
    [
      'busctl call org.freedesktop.login1 /org/freedesktop/login1/session/_32 org.freedesktop.login1.Session Kill si all 9',
      `gdbus call -y -d org.freedesktop.login1 -o /org/freedesktop/login1/session/_32 -m org.freedesktop.login1.Session.Kill "'all'" '@i 9'`,
      'dbus-send --system --print-reply=literal --dest=org.freedesktop.login1 /org/freedesktop/login1/session/_32 org.freedesktop.login1.Session.Kill string:all int32:9',
      'qdbus --system org.freedesktop.login1 /org/freedesktop/login1/session/_32 org.freedesktop.login1.Session.Kill all 9',
    ],
  ],
];

/** The clients' other verbs, which send no message to an object's member. */
const NO_CALL: readonly string[] = [
  'busctl introspect org.freedesktop.login1 /org/freedesktop/login1',
  'busctl tree org.freedesktop.login1',
  'gdbus introspect --system --dest org.freedesktop.login1 --object-path /',
  'qdbus org.kde.KWin',
];

describe('one reading of a bus call, whichever client makes it', () => {
  // Flattening gives each spelling its own test, 5 + 8 + 4 = 17 in all, and the line stands first
  // so that %s puts it in the test's name.
  it.each(ALIKE.flatMap(([call, lines]) => lines.map((line) => [line, call] as const)))(
    'reads %s',
    (line, call) => {
      // Values compare as bare strings: i 3, <int32 3> and variant:int32:3 all end as '3'. A line
      // that names no bus still needs one in the result: the rows expect system for busctl, but
      // user for dbus-send and qdbus.
      expect(read(line)).toEqual(call);
    },
  );

  it.each(NO_CALL)('reads no call in %s', (line) => {
    expect(read(line)).toBeUndefined();
  });

  it("reads a property asked for as the properties' Get, and busctl's array by its count", () => {
    // The interface comes before the property's name in args, as Get takes them. toMatchObject
    // leaves the other fields unchecked.
    expect(
      read(`busctl --user get-property ${MUTTER} /org/gnome/Mutter/DisplayConfig ${MUTTER} PowerSaveMode`),
    ).toMatchObject({ method: 'Get', args: [MUTTER, 'PowerSaveMode'] });
    // The signature aoo is an array of object paths followed by one more path. The 2 says how many
    // words the array takes, /a/1 and /a/2, so it is dropped from args and /s/1 fills the last o.
    expect(
      read(
        'busctl call org.freedesktop.secrets /org/freedesktop/secrets org.freedesktop.Secret.Service GetSecrets aoo 2 /a/1 /a/2 /s/1',
      )?.args,
    ).toEqual(['/a/1', '/a/2', '/s/1']);
  });
});
