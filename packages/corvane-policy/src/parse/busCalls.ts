// A message over D-Bus as each client writes it, read into one shape: the bus, the name it is sent
// to, the object, the interface, the method and its arguments as plain values. A property's set or
// get is the call of the properties' interface it makes. A signal (busctl's and gdbus's emit,
// dbus-send's default type) is read as the call of the member it names: the bus hands it to the
// name it is sent to, and a service that does not tell a signal from a method call runs the
// method. Read from busctl(1), gdbus(1) and dbus-send(1) on this machine and qdbus's published help.
import { busctlArguments, gvariantText } from './busCommands';
import { optionValue, type ReadArgs, readArgs } from './optionReader';

/** The bus a call goes to: the system's, the user's session bus, or one an address names. */
export type Bus = 'system' | 'user' | 'any';

export interface BusCall {
  bus: Bus;
  /** The name the call is sent to, well-known or unique (`:1.4`); "" where the client names none. */
  dest: string;
  path: string;
  /** "" for a method named bare, which qdbus looks up in every interface of the object. */
  iface: string;
  method: string;
  /** The method's arguments as plain values, their types taken off. */
  args: readonly string[];
  /** The client's options, each with its value. */
  options: ReadArgs['options'];
}

/** The interface through which a property is set or read. */
export const PROPERTIES_IFACE = 'org.freedesktop.DBus.Properties';

/**
 * The service manager's methods that start the unit they are given, one that does not run too (a
 * restart starts it, org.freedesktop.systemd1(5)), and those of a unit's own object.
 */
export const MANAGER_UNIT_STARTS = [
  'StartUnit',
  'StartUnitReplace',
  'StartUnitWithFlags',
  'EnqueueUnitJob',
  'RestartUnit',
  'ReloadOrRestartUnit',
] as const;
export const UNIT_OBJECT_STARTS = ['Start', 'Restart', 'ReloadOrRestart'] as const;
/** Their restarts of a unit only while it runs. */
export const MANAGER_UNIT_TRY_RESTARTS = ['TryRestartUnit', 'ReloadOrTryRestartUnit'] as const;
export const UNIT_OBJECT_TRY_RESTARTS = ['TryRestart', 'ReloadOrTryRestart'] as const;

/** A unit's object path as the service manager names it, its escapes (`_2e` for ".") undone. */
export const unitOfPath = (word: string): string | undefined =>
  /^\/org\/freedesktop\/systemd1\/unit\/(\w+)$/
    .exec(word)?.[1]
    ?.replace(/_([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));

/** The bus the last of the options given chooses. */
function busOf(options: ReadArgs['options'], buses: Readonly<Record<string, Bus>>, otherwise: Bus): Bus {
  const given = options.findLast(([name]) => buses[name] !== undefined);
  return given === undefined ? otherwise : buses[given[0]]!;
}

const BUSCTL_VALUED = new Set([
  '--address',
  '--match',
  '--size',
  '--json',
  '--expect-reply',
  '--auto-start',
  '--allow-interactive-authorization',
  '--timeout',
  '--augment-creds',
  '--watch-bind',
  '--destination',
  '-H',
  '--host',
  '-M',
  '--machine',
]);
const BUSCTL_LONGS = [
  'acquired',
  'activatable',
  'address',
  'allow-interactive-authorization',
  'augment-creds',
  'auto-start',
  'destination',
  'expect-reply',
  'full',
  'help',
  'host',
  'json',
  'list',
  'machine',
  'match',
  'no-legend',
  'no-pager',
  'quiet',
  'show-machine',
  'size',
  'system',
  'timeout',
  'unique',
  'user',
  'verbose',
  'version',
  'watch-bind',
  'xml-interface',
];

/**
 * `busctl call SERVICE OBJECT INTERFACE METHOD [SIGNATURE [ARGUMENT...]]`, `set-property SERVICE
 * OBJECT INTERFACE PROPERTY SIGNATURE ARGUMENT...`, `get-property SERVICE OBJECT INTERFACE
 * PROPERTY...` and `emit OBJECT INTERFACE SIGNAL [SIGNATURE [ARGUMENT...]]` to the name its
 * `--destination` gives, on the system bus unless told.
 */
function busctlCall(args: readonly string[]): BusCall | undefined {
  const read = readArgs(args, { valued: BUSCTL_VALUED, longs: BUSCTL_LONGS });
  const bus = busOf(read.options, { '--user': 'user', '--system': 'system', '--address': 'any' }, 'system');
  // a signal names no service before its object
  const operands =
    read.operands[0] === 'emit'
      ? ['call', optionValue(read, '--destination') ?? '', ...read.operands.slice(1)]
      : read.operands;
  const [verb, dest = '', path = '', iface = '', member, ...after] = operands;
  if (member === undefined) return undefined;
  const at = { bus, dest, path, options: read.options };
  if (verb === 'call') return { ...at, iface, method: member, args: busctlArguments(after) };
  if (verb === 'set-property')
    return {
      ...at,
      iface: PROPERTIES_IFACE,
      method: 'Set',
      args: [iface, member, ...busctlArguments(after)],
    };
  if (verb === 'get-property')
    return { ...at, iface: PROPERTIES_IFACE, method: 'Get', args: [iface, member] };
  return undefined;
}

/** A call named by its member as `INTERFACE.METHOD`, or a bare method with no interface. */
function memberCall(at: Omit<BusCall, 'iface' | 'method'>, member: string): BusCall {
  const dot = member.lastIndexOf('.');
  return { ...at, iface: member.slice(0, Math.max(dot, 0)), method: member.slice(dot + 1) };
}

/** dbus-send's options, each given its value after "=" alone. */
const DBUS_SEND_OPTIONS = new Set([
  '--bus',
  '--peer',
  '--address',
  '--dest',
  '--sender',
  '--type',
  '--print-reply',
  '--reply-timeout',
]);

/**
 * A dbus-send argument's value: `string:2`, `uint32:1000`, `variant:string:app.slice`, an array's
 * or a dict's entries after their types (`array:string:a,b`).
 */
const dbusSendValue = (content: string): string =>
  content.replace(/^(?:variant:|array:|dict:[a-z0-9]+:)?[a-z0-9]+:/, '');

/**
 * `dbus-send [--system|--session|--bus=A] [--dest=NAME] [--type=TYPE] OBJECT INTERFACE.MEMBER
 * [CONTENTS...]`, on the session bus unless told; a signal unless `--print-reply` or the type makes
 * it a method call.
 */
function dbusSendCall(args: readonly string[]): BusCall | undefined {
  const read = readArgs(args, { valued: new Set(), optional: DBUS_SEND_OPTIONS });
  const bus = busOf(
    read.options,
    { '--system': 'system', '--session': 'user', '--bus': 'any', '--peer': 'any', '--address': 'any' },
    'user',
  );
  const [path = '', member, ...contents] = read.operands;
  if (member === undefined) return undefined;
  const at = { bus, dest: optionValue(read, '--dest') ?? '', path, options: read.options };
  return memberCall({ ...at, args: contents.map(dbusSendValue) }, member);
}

const GDBUS_VALUED = new Set([
  '-d',
  '--dest',
  '-o',
  '--object-path',
  '-m',
  '--method',
  '-s',
  '--signal',
  '-t',
  '--timeout',
  '-a',
  '--address',
]);

/** A GVariant text as gdbus reads an argument: `'app.slice'`, `uint32 1000`, `@u 1000`, a variant's `<3>`. */
export const gvariantValue = (text: string): string =>
  gvariantText(
    text
      .trim()
      .replace(/^<\s*([\s\S]*?)\s*>$/, '$1')
      .replace(/^(?:@\S+|u?int(?:16|32|64)|byte|boolean|double|string|objectpath)\s+/, ''),
  );

/**
 * `gdbus call (--system|--session|--address A) --dest NAME --object-path OBJECT --method
 * INTERFACE.METHOD [ARG...]`, and `gdbus emit` of `--signal INTERFACE.SIGNAL`, its `--dest` optional.
 */
function gdbusCall(args: readonly string[]): BusCall | undefined {
  if (args[0] !== 'call' && args[0] !== 'emit') return undefined;
  const read = readArgs(args.slice(1), { valued: GDBUS_VALUED });
  const bus = busOf(
    read.options,
    {
      '-y': 'system',
      '--system': 'system',
      '-e': 'user',
      '--session': 'user',
      '-a': 'any',
      '--address': 'any',
    },
    'any',
  );
  const member = optionValue(read, ...(args[0] === 'call' ? ['-m', '--method'] : ['-s', '--signal']));
  if (member === undefined) return undefined;
  const at = {
    bus,
    dest: optionValue(read, '-d', '--dest') ?? '',
    path: optionValue(read, '-o', '--object-path') ?? '',
    options: read.options,
  };
  return memberCall({ ...at, args: read.operands.map(gvariantValue) }, member);
}

/** qdbus's options that take a value, the next word. */
const QDBUS_VALUED = new Set(['--bus']);

/**
 * `qdbus [--system|--bus ADDRESS] [--literal] SERVICE PATH METHOD [ARG...]`, on the session bus
 * unless told; the method with its interface before it, or bare. A property named so is read,
 * or set to the one value given.
 */
function qdbusCall(args: readonly string[]): BusCall | undefined {
  const read = readArgs(args, { valued: QDBUS_VALUED });
  const bus = busOf(read.options, { '--system': 'system', '--bus': 'any' }, 'user');
  const [dest = '', path = '', member, ...values] = read.operands;
  if (member === undefined) return undefined;
  return memberCall({ bus, dest, path, args: values, options: read.options }, member);
}

/** The programs that make bus calls, each with its reading of its words after its name. */
const READERS: ReadonlyMap<string, (args: readonly string[]) => BusCall | undefined> = new Map([
  ['busctl', busctlCall],
  ['dbus-send', dbusSendCall],
  ['gdbus', gdbusCall],
  ...['qdbus', 'qdbus-qt5', 'qdbus-qt6', 'qdbus6'].map((name) => [name, qdbusCall] as const),
]);

export const BUS_CLIENTS: readonly string[] = [...READERS.keys()];

/** A bus client's message as the call it makes, as its words give it; nothing for a program or words that make none. */
export const busCallOf = (program: string, args: readonly string[]): BusCall | undefined =>
  READERS.get(program)?.(args);
