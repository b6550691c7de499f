import { describe, expect, it } from 'vitest';
import { busCallOf } from '../../src/parse/busCalls';

/** The reading without the options, which each client spells its own way. */
function read(argv: readonly string[]) {
  const call = busCallOf(argv[0]!, argv.slice(1));
  if (call === undefined) return undefined;
  const { options: _, ...rest } = call;
  return rest;
}

const SCREENS_OFF = {
  bus: 'user',
  dest: 'org.gnome.Mutter.DisplayConfig',
  path: '/org/gnome/Mutter/DisplayConfig',
  iface: 'org.freedesktop.DBus.Properties',
  method: 'Set',
  args: ['org.gnome.Mutter.DisplayConfig', 'PowerSaveMode', '3'],
};
const LOGOUT = {
  bus: 'user',
  dest: 'org.gnome.SessionManager',
  path: '/org/gnome/SessionManager',
  iface: 'org.gnome.SessionManager',
  method: 'Logout',
  args: ['1'],
};
const LOCK = {
  bus: 'system',
  dest: 'org.freedesktop.login1',
  path: '/org/freedesktop/login1/session/_32',
  iface: 'org.freedesktop.login1.Session',
  method: 'Kill',
  args: ['all', '9'],
};

/** Each row: the call, and the same call as each client writes it. */
const ALIKE: readonly (readonly [call: object, argvs: readonly (readonly string[])[]])[] = [
  [
    SCREENS_OFF,
    [
      [
        'busctl',
        '--user',
        'set-property',
        'org.gnome.Mutter.DisplayConfig',
        '/org/gnome/Mutter/DisplayConfig',
        'org.gnome.Mutter.DisplayConfig',
        'PowerSaveMode',
        'i',
        '3',
      ],
      // the variant's own signature is no value
      [
        'busctl',
        '--user',
        'call',
        'org.gnome.Mutter.DisplayConfig',
        '/org/gnome/Mutter/DisplayConfig',
        'org.freedesktop.DBus.Properties',
        'Set',
        'ssv',
        'org.gnome.Mutter.DisplayConfig',
        'PowerSaveMode',
        'i',
        '3',
      ],
      [
        'gdbus',
        'call',
        '--session',
        '--dest',
        'org.gnome.Mutter.DisplayConfig',
        '--object-path',
        '/org/gnome/Mutter/DisplayConfig',
        '--method',
        'org.freedesktop.DBus.Properties.Set',
        'org.gnome.Mutter.DisplayConfig',
        'PowerSaveMode',
        '<3>',
      ],
      [
        'gdbus',
        'call',
        '-e',
        '-d',
        'org.gnome.Mutter.DisplayConfig',
        '-o',
        '/org/gnome/Mutter/DisplayConfig',
        '-m',
        'org.freedesktop.DBus.Properties.Set',
        "'org.gnome.Mutter.DisplayConfig'",
        '"PowerSaveMode"',
        '<int32 3>',
      ],
      [
        'dbus-send',
        '--session',
        '--print-reply',
        '--dest=org.gnome.Mutter.DisplayConfig',
        '/org/gnome/Mutter/DisplayConfig',
        'org.freedesktop.DBus.Properties.Set',
        'string:org.gnome.Mutter.DisplayConfig',
        'string:PowerSaveMode',
        'variant:int32:3',
      ],
    ],
  ],
  [
    LOGOUT,
    [
      [
        'busctl',
        '--user',
        'call',
        'org.gnome.SessionManager',
        '/org/gnome/SessionManager',
        'org.gnome.SessionManager',
        'Logout',
        'u',
        '1',
      ],
      [
        'gdbus',
        'call',
        '--session',
        '--dest=org.gnome.SessionManager',
        '--object-path=/org/gnome/SessionManager',
        '--method=org.gnome.SessionManager.Logout',
        'uint32 1',
      ],
      [
        'dbus-send',
        '--type=method_call',
        '--dest=org.gnome.SessionManager',
        '/org/gnome/SessionManager',
        'org.gnome.SessionManager.Logout',
        'uint32:1',
      ],
      [
        'qdbus',
        'org.gnome.SessionManager',
        '/org/gnome/SessionManager',
        'org.gnome.SessionManager.Logout',
        '1',
      ],
      [
        'qdbus6',
        'org.gnome.SessionManager',
        '/org/gnome/SessionManager',
        'org.gnome.SessionManager.Logout',
        '1',
      ],
      // a signal is handed to the name it is sent to as a call would be
      [
        'dbus-send',
        '--dest=org.gnome.SessionManager',
        '/org/gnome/SessionManager',
        'org.gnome.SessionManager.Logout',
        'uint32:1',
      ],
      [
        'busctl',
        '--user',
        '--destination=org.gnome.SessionManager',
        'emit',
        '/org/gnome/SessionManager',
        'org.gnome.SessionManager',
        'Logout',
        'u',
        '1',
      ],
      [
        'gdbus',
        'emit',
        '--session',
        '-o',
        '/org/gnome/SessionManager',
        '--signal',
        'org.gnome.SessionManager.Logout',
        '--dest',
        'org.gnome.SessionManager',
        '1',
      ],
    ],
  ],
  [
    LOCK,
    [
      [
        'busctl',
        'call',
        'org.freedesktop.login1',
        '/org/freedesktop/login1/session/_32',
        'org.freedesktop.login1.Session',
        'Kill',
        'si',
        'all',
        '9',
      ],
      [
        'gdbus',
        'call',
        '-y',
        '-d',
        'org.freedesktop.login1',
        '-o',
        '/org/freedesktop/login1/session/_32',
        '-m',
        'org.freedesktop.login1.Session.Kill',
        "'all'",
        '@i 9',
      ],
      [
        'dbus-send',
        '--system',
        '--print-reply=literal',
        '--dest=org.freedesktop.login1',
        '/org/freedesktop/login1/session/_32',
        'org.freedesktop.login1.Session.Kill',
        'string:all',
        'int32:9',
      ],
      [
        'qdbus',
        '--system',
        'org.freedesktop.login1',
        '/org/freedesktop/login1/session/_32',
        'org.freedesktop.login1.Session.Kill',
        'all',
        '9',
      ],
    ],
  ],
];

/** The clients' other verbs, which send no message to an object's member. */
const NO_CALL: readonly (readonly string[])[] = [
  ['busctl', 'introspect', 'org.freedesktop.login1', '/org/freedesktop/login1'],
  ['busctl', 'tree', 'org.freedesktop.login1'],
  ['gdbus', 'introspect', '--system', '--dest', 'org.freedesktop.login1', '--object-path', '/'],
  ['qdbus', 'org.kde.KWin'],
];

describe('one reading of a bus call, whichever client makes it', () => {
  it.each(ALIKE.flatMap(([call, argvs]) => argvs.map((argv) => [argv.join(' '), argv, call] as const)))(
    'reads %s',
    (_, argv, call) => {
      expect(read(argv)).toEqual(call);
    },
  );

  it.each(NO_CALL.map((argv) => [argv.join(' '), argv] as const))('reads no call in %s', (_, argv) => {
    expect(read(argv)).toBeUndefined();
  });

  it("reads a property asked for as the properties' Get, and an array of busctl by its count", () => {
    expect(
      read([
        'busctl',
        '--user',
        'get-property',
        'org.gnome.Mutter.DisplayConfig',
        '/org/gnome/Mutter/DisplayConfig',
        'org.gnome.Mutter.DisplayConfig',
        'PowerSaveMode',
      ]),
    ).toMatchObject({ method: 'Get', args: ['org.gnome.Mutter.DisplayConfig', 'PowerSaveMode'] });
    expect(
      read([
        'busctl',
        'call',
        'org.freedesktop.secrets',
        '/org/freedesktop/secrets',
        'org.freedesktop.Secret.Service',
        'GetSecrets',
        'aoo',
        '2',
        '/a/1',
        '/a/2',
        '/s/1',
      ])?.args,
    ).toEqual(['/a/1', '/a/2', '/s/1']);
  });
});
