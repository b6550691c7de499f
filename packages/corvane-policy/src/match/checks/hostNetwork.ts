// The programs that change the machine's network: its interfaces and addresses, routes, radios,
// wireless and wired links, DHCP leases, VPNs, name resolution and the desktop's proxy, and the
// same changes asked of the network's services over the bus. Each is read from its manual: ip(8),
// ifconfig(8), networkctl(1), gsettings(1), busctl(1), gdbus(1) and dbus-send(1) on this
// machine's man pages and --help; rfkill(8), iw(8), iwctl(1), wpa_cli(8), wpa_supplicant(8),
// hostapd(8), connmanctl(1), netctl(1), nmcli(1), nmtui(1), ifup(8), dhclient(8), dhcpcd(8),
// udhcpc, ethtool(8), mii-tool(8), bluetoothctl(1), resolvconf(8), systemd-resolve(1),
// resolvectl(1), dconf(1), kwriteconfig, brctl(8), iwconfig(8), macchanger(1), the VPN clients',
// the services' bus interfaces, networksetup(8), scutil(8), airport, ipconfig and netsh from their
// published manuals. A reading says what the change acts on where the line names it (the
// interface, the radio, the connection, the setting), which the person sees before allowing it.
import { type BusCall, PROPERTIES_IFACE } from '../../parse/busCalls';
import { GSETTINGS_VALUED, KWRITECONFIG_VALUED } from '../../parse/desktopSettingOptions';
import { optionValue, readArgs } from '../../parse/optionReader';
import { IP_VALUES } from '../../parse/tables';
import { has, nonFlags, wordSet } from './shared';

/** A change of the network, with what it acts on when the line names it. */
export interface NetworkChange {
  target: string | undefined;
}

type Reader = (args: readonly string[]) => NetworkChange | undefined;

const listOf = (words: string): readonly string[] => words.split(' ');
const changed = (target?: string): NetworkChange => ({ target });
const changedWhen = (yes: boolean, target?: string): NetworkChange | undefined =>
  yes ? changed(target) : undefined;

/** The first of the commands, in the program's own order of look-up, that the word begins. */
export const commandOf = (word: string | undefined, commands: readonly string[]): string | undefined =>
  word === undefined || word === '' ? undefined : commands.find((c) => c.startsWith(word));

/**
 * ip's, tc's and bridge's commands that change their object, each also named by a beginning, as
 * they take them; of the objects that "set" only links and namespaces are named by a beginning of
 * it, so that elsewhere `s` is a show.
 */
const IP_CHANGE = listOf('add del delete change replace flush append prepend attach detach restore');
const IP_SET_CHANGE = [...IP_CHANGE, 'set', 'property'];
const ipChanges = (object: string, command: string | undefined): boolean => {
  if (command === undefined) return false;
  if (IP_SET_CHANGE.includes(command)) return true;
  const settable = 'link'.startsWith(object) || (object.length >= 3 && 'netns'.startsWith(object));
  return (settable ? IP_SET_CHANGE : IP_CHANGE).some((c) => c.startsWith(command));
};

/** The words of ip, the values of its options (a family, a namespace, a batch file) skipped. */
export function ipWords(args: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (IP_VALUES.has(a)) i++;
    else if (!a.startsWith('-')) out.push(a);
  }
  return out;
}

/** The device a command names after "dev", or as the link it sets or deletes. */
function deviceOf(words: readonly string[]): string | undefined {
  const dev = words.indexOf('dev');
  if (dev >= 0) return words[dev + 1];
  return 'link'.startsWith(words[0] ?? '-') ? words[2] : undefined;
}

const ip: Reader = (args) => {
  const words = ipWords(args);
  return changedWhen(has(args, '-b', '-batch') || ipChanges(words[0] ?? '', words[1]), deviceOf(words));
};
const ipLike: Reader = (args) => {
  const words = nonFlags(args);
  return changedWhen(ipChanges(words[0] ?? '', words[1]), deviceOf(words));
};

// route's verbs on Linux, the BSDs and Windows, whose -f (Linux's -F shows the table) clears it
const ROUTE_CHANGE = wordSet('add delete del change flush');
const route: Reader = (args) =>
  changedWhen(
    nonFlags(args).some((w) => ROUTE_CHANGE.has(w.toLowerCase())) ||
      args.some((a) => a === '-f' || /^\/f$/i.test(a)),
  );

/**
 * nmcli's objects and their commands in the order it looks them up, each named by any beginning;
 * the commands that change the machine, and the objects that change it by a value given after.
 */
const NMCLI_OBJECTS = listOf('general networking radio connection device agent monitor');
const NMCLI_COMMANDS: Readonly<Record<string, readonly string[]>> = {
  general: listOf('status hostname permissions logging reload'),
  networking: listOf('on off connectivity'),
  connection: listOf('show up down add modify clone edit delete monitor reload load import export migrate'),
  device: listOf(
    'status show connect reapply modify disconnect delete set monitor wifi lldp checkpoint up down',
  ),
};
const NMCLI_CHANGE = wordSet(
  'on off up down add modify clone edit delete reload load import migrate connect reapply disconnect set',
);
/** The commands of general that change what they name only when given a value. */
const NMCLI_GIVEN = wordSet('hostname logging');
const NMCLI_VALUES = wordSet('-f --fields -g --get-values -e --escape -c --colors -m --mode -w --wait');
/** The older reading: a word of these anywhere, for a line whose object or command nmcli would not know. */
const NMCLI_ANY_CHANGE = wordSet(
  'add modify mod delete del up down connect disconnect reload import clone edit on off reapply set set-hostname hotspot',
);

/**
 * What an nmcli change acts on: the radio, the connection or device named after its command (after
 * id, uuid, path or ifname), or the name a new connection takes; a file loaded is no such thing.
 */
function nmcliTarget(object: string, rest: readonly string[]): string | undefined {
  if (object === 'radio') return rest[0];
  const [command, ...named] = rest;
  const after = (word: string) => {
    const at = named.indexOf(word);
    return at < 0 ? undefined : named[at + 1];
  };
  if (command === 'add') return after('con-name') ?? after('ifname');
  if (command === 'load' || command === 'import') return undefined;
  return /^(?:id|uuid|path|ifname)$/.test(named[0] ?? '') ? named[1] : named[0];
}

const nmcli: Reader = (args) => {
  const words = readArgs(args, { valued: NMCLI_VALUES }).operands;
  const object = commandOf(words[0], NMCLI_OBJECTS);
  const unknown = () => changedWhen(words.some((w) => NMCLI_ANY_CHANGE.has(w)));
  let rest = words.slice(1);
  if (object === undefined) return unknown();
  if (object === 'radio') return changedWhen(rest.length >= 2, nmcliTarget(object, rest));
  const commands = NMCLI_COMMANDS[object];
  if (commands === undefined) return unknown();
  let command = commandOf(rest[0], commands);
  // the Wi-Fi's own commands: a connection to a network or a hotspot started
  if (object === 'device' && command === 'wifi') {
    rest = rest.slice(1);
    command = commandOf(rest[0], ['list', 'connect', 'hotspot']);
  }
  if (command === undefined) return unknown();
  const target = nmcliTarget(object, [command, ...rest.slice(1)]);
  if (command === 'hotspot') return changed(target);
  if (NMCLI_GIVEN.has(command)) return changedWhen(rest.length >= 2);
  return changedWhen(NMCLI_CHANGE.has(command), target);
};

const RESOLVECTL_VERBS = wordSet(
  'dns domain default-route llmnr mdns dnssec dnsovertls nta revert flush-caches reset-server-features',
);
const RESOLVECTL_GLOBAL = wordSet('revert flush-caches reset-server-features');
const resolvectl: Reader = (args) => {
  const words = nonFlags(args);
  const verb = words[0];
  return changedWhen(
    verb !== undefined && RESOLVECTL_VERBS.has(verb) && (RESOLVECTL_GLOBAL.has(verb) || words.length > 2),
    words[1],
  );
};
/** systemd-resolve, resolvectl's older name, sets by options what resolvectl sets by verbs. */
const systemdResolve: Reader = (args) =>
  changedWhen(
    args.some((a) => /^--(?:set-|revert|flush-caches|reset-server-features)/.test(a)),
    optionValue(readArgs(args, { valued: wordSet('-i --interface') }), '--interface', '-i'),
  );

/** A change by an option the manual lists, with the word after it as what it acts on. */
const byOption =
  (changes: RegExp): Reader =>
  (args) => {
    const at = args.findIndex((a) => changes.test(a));
    return at < 0 ? undefined : changed(args[at + 1]?.startsWith('-') ? undefined : args[at + 1]);
  };

/** A program that changes by any word, as ifconfig does given an interface and a setting. */
const byWords =
  (least: number): Reader =>
  (args) => {
    const words = nonFlags(args);
    return changedWhen(words.length >= least, words[0]);
  };

/** A program of verbs, the changing ones listed, that acts on the word after its verb. */
const byVerb =
  (verbs: ReadonlySet<string>, valued: ReadonlySet<string> = new Set()): Reader =>
  (args) => {
    const words = readArgs(args, { valued }).operands;
    return changedWhen(verbs.has(words[0] ?? ''), words[1]);
  };

/** A program of verbs, the reading ones listed: any other verb changes. */
const byOtherVerb =
  (reads: ReadonlySet<string>, valued: ReadonlySet<string> = new Set()): Reader =>
  (args) => {
    const words = readArgs(args, { valued }).operands;
    return changedWhen(words[0] !== undefined && !reads.has(words[0]), words[1]);
  };

/** rfkill's commands that switch radios, by their id or type (all, wlan, bluetooth...). */
const rfkill = byVerb(wordSet('block unblock toggle'), wordSet('-o --output'));

/** iw's commands that change a device or a radio: a connection, a setting, an interface, the region. */
const IW_CHANGE = wordSet(
  'connect disconnect set del add join leave auth deauth switch vendor offchannel cac enable disable start stop',
);
const iw: Reader = (args) => {
  const words = nonFlags(args);
  const scope = words[0];
  const named = scope === 'dev' || scope === 'phy' || scope === 'wdev' ? words[1] : undefined;
  const acts = words.slice(named === undefined ? 1 : 2);
  // iw reg set, iw dev DEV set ..., iw phy PHY interface add ...; a station's del, an interface's add
  return changedWhen(
    acts.some((w) => IW_CHANGE.has(w)),
    named,
  );
};

/** iwctl's commands that change a device, an adapter, an access point or a known network. */
const IWCTL_CHANGE = wordSet(
  'connect connect-hidden disconnect set-property forget start start-profile stop push-button pin start-user-pin cancel start-enrollee start-configurator',
);
const IWCTL_VALUES = wordSet('-u --username -p --password -P --passphrase');
const iwctl: Reader = (args) => {
  const words = readArgs(args, { valued: IWCTL_VALUES }).operands;
  return changedWhen(
    words.slice(2).some((w) => IWCTL_CHANGE.has(w)),
    words[1],
  );
};

/** wpa_cli's and hostapd_cli's commands that only show; any other changes the supplicant, the access point or their links. */
const WPA_CLI_READ = wordSet(
  'status ping pong mib help interface interface_list ifname list_networks get_network get get_config get_capability get_pref scan scan_results bss signal_poll pktcnt_poll license level list_creds get_cred driver_flags status_verbose sta all_sta list_sta quit',
);
const WPA_CLI_VALUES = wordSet('-i -p -P -a -G -g -s');
const WPA_SUPPLICANT_VALUES = wordSet('-b -c -C -D -e -f -g -G -i -I -o -O -p -P -m');
const wpaCli: Reader = (args) => {
  const read = readArgs(args, { valued: WPA_CLI_VALUES });
  const command = read.operands[0];
  // "interface" names the one the client itself talks to, which changes nothing of the machine
  return changedWhen(command !== undefined && !WPA_CLI_READ.has(command), optionValue(read, '-i'));
};

const connmanctl = byVerb(wordSet('enable disable connect disconnect config tether move-before move-after'));
const netctl = byOtherVerb(wordSet('list status is-enabled is-active verify help'));

/** ifup's and ifdown's interfaces, or all of them; a dry run, a list or a help changes nothing. */
const ifupdown: Reader = (args) => {
  if (has(args, '-n', '--no-act', '-h', '--help', '-V', '--version', '-l', '--list')) return undefined;
  const words = nonFlags(args);
  return changedWhen(words.length > 0 || has(args, '-a', '--all'), words[0]);
};

/** The words of a call past its options, the value of each valued option (named whole, as `-cf`) skipped. */
const wordsPast = (args: readonly string[], valued: ReadonlySet<string>): string[] =>
  args.filter((a, k) => !a.startsWith('-') && !valued.has(args[k - 1] ?? ''));

/**
 * A DHCP client's run acquires, renews or releases a lease, which sets the interface's address,
 * routes and name servers: the interface is its last word.
 */
const dhcpClient =
  (reads: ReadonlySet<string>, valued: ReadonlySet<string>): Reader =>
  (args) =>
    args.some((a) => reads.has(a)) ? undefined : changed(wordsPast(args, valued).at(-1));
const dhclient = dhcpClient(
  wordSet('--version -h --help'),
  wordSet('-p -s -g -e -cf -lf -pf -sf -df -D -timeout'),
);
const dhcpcd = dhcpClient(
  wordSet('-U --dumplease -T --test --version -V --variables -P --printpidfile --help'),
  wordSet('-c -e -f -h -i -j -l -m -o -r -s -t -u -v -y -z -C -F -I -O -Q -S -X -Z'),
);
/** BusyBox's client, which names its interface by -i. */
const UDHCPC_VALUES = wordSet('-i --interface -s -p -t -T -A -r -O -x -F -V -H -h');
const udhcpc: Reader = (args) =>
  has(args, '--help')
    ? undefined
    : changed(optionValue(readArgs(args, { valued: UDHCPC_VALUES }), '-i', '--interface'));

/** ethtool's options that change a device's settings, or take it down for a test. */
const ETHTOOL_CHANGE =
  /^(?:-[sACEGKLNUXWrft]|--(?:change|pause|coalesce|set-\S+|features|offload|change-eeprom|flash|negotiate|config-nfc|config-ntuple|rxfh|reset|test|cable-test(?:-tdr)?))$/;
const ethtool = byOption(ETHTOOL_CHANGE);
/** mii-tool's options that force, advertise, restart or reset a link. */
const miiTool = byOption(/^(?:-[FArR]|--(?:force|advertise|restart|reset))(?:=|$)/);

const networkctl = byVerb(
  wordSet('delete up down renew forcerenew reconfigure reload edit mask unmask persistent-storage'),
);

/** bluetoothctl's commands that switch the controller or change a device's link or trust. */
const BLUETOOTH_CONTROLLER = wordSet(
  'power pairable discoverable discoverable-timeout system-alias reset-alias advertise',
);
const BLUETOOTH_DEVICE = wordSet('connect disconnect pair cancel-pairing trust untrust block unblock remove');
const bluetoothctl: Reader = (args) => {
  const [verb = '', device] = readArgs(args, {
    valued: wordSet('-a --agent -t --timeout -i --init-script'),
  }).operands;
  if (BLUETOOTH_CONTROLLER.has(verb)) return changed();
  return changedWhen(BLUETOOTH_DEVICE.has(verb), device);
};

/** resolvconf's options that add, delete or update the name servers, and open or close its updates. */
const resolvconf = byOption(/^(?:-[adu]\S*|-I|--(?:enable|disable)-updates)$/);

const brctl = byOtherVerb(wordSet('show showmacs showstp'));
/** macchanger's change of an interface's hardware address, the interface its last word. */
const macchanger: Reader = (args) => {
  if (has(args, '-s', '--show', '-l', '--list', '-h', '--help', '-V', '--version')) return undefined;
  const words = nonFlags(args);
  return changedWhen(words.length > 0, words.at(-1));
};

/** The desktops' proxy: GNOME's (which Cinnamon, MATE and Budgie read) in gsettings and dconf, KDE's in kioslaverc. */
const GNOME_PROXY = /^org\.gnome\.system\.proxy(?:\.|$)/;
const GSETTINGS_CHANGE = wordSet('set reset reset-recursively');
const gsettings: Reader = (args) => {
  const words = readArgs(args, { valued: GSETTINGS_VALUED }).operands;
  const [verb, schema, key] = words;
  return changedWhen(
    GSETTINGS_CHANGE.has(verb ?? '') && GNOME_PROXY.test(schema ?? ''),
    key === undefined ? schema : `${schema} ${key}`,
  );
};
/** dconf's writes, resets and loads of the proxy's keys, a load into a folder above them included. */
const DCONF_PROXY = '/system/proxy/';
/** A proxy key or folder of dconf's by the schema and key gsettings names it with; nothing for a folder above them. */
function proxySetting(path: string): string | undefined {
  if (!path.startsWith(DCONF_PROXY)) return undefined;
  const parts = path.slice(DCONF_PROXY.length).split('/');
  const key = parts.pop();
  const schema = ['org.gnome.system.proxy', ...parts].join('.');
  return key ? `${schema} ${key}` : schema;
}
const dconf: Reader = (args) => {
  const [verb, path = ''] = nonFlags(args);
  const reaches = path.startsWith(DCONF_PROXY) || (path.endsWith('/') && DCONF_PROXY.startsWith(path));
  return changedWhen(
    (verb === 'write' || verb === 'reset' || verb === 'load') && reaches,
    proxySetting(path),
  );
};
const kwriteconfig: Reader = (args) => {
  const read = readArgs(args, { valued: KWRITECONFIG_VALUED });
  const file = optionValue(read, '--file')?.split('/').at(-1);
  const proxy =
    file === 'kioslaverc' && read.options.some(([n, v]) => n === '--group' && v === 'Proxy Settings');
  return changedWhen(proxy, `${file} ${optionValue(read, '--key') ?? ''}`.trim());
};

/** netsh's words that change a setting, connect or disconnect, or run a script of its commands (exec, -f); a hosted network started or stopped. */
const NETSH_CHANGE = wordSet('set add delete reset install uninstall connect disconnect import exec');
const netsh: Reader = (args) => {
  const words = nonFlags(args).map((w) => w.toLowerCase());
  const hosted = words.includes('hostednetwork') && (words.includes('start') || words.includes('stop'));
  return changedWhen(
    hosted || words.some((w) => NETSH_CHANGE.has(w)) || args.some((a) => /^[-/]f$/i.test(a)),
  );
};

/** macOS's ipconfig sets an interface; Windows's releases, renews or flushes. */
const IPCONFIG_WINDOWS = /^[-/](?:release6?|renew6?|flushdns|registerdns|setclassid6?)$/i;
const ipconfig: Reader = (args) => {
  const words = nonFlags(args);
  if (words[0] === 'set' || words[0] === 'setverbose') return changed(words[1]);
  const at = args.findIndex((a) => IPCONFIG_WINDOWS.test(a));
  return at < 0 ? undefined : changed(args[at + 1]);
};

/**
 * A program whose every run changes the network, but one that only asks for its help or version,
 * or, for a daemon that needs its settings, one given nothing, which prints its usage.
 */
const unlessAsked =
  (
    asks: ReadonlySet<string>,
    target: (args: readonly string[]) => string | undefined = () => undefined,
    bareReads = false,
  ): Reader =>
  (args) =>
    args.some((a) => asks.has(a)) || (bareReads && args.length === 0) ? undefined : changed(target(args));
const HELP_OR_VERSION = wordSet('-h --help -v -V --version');

/** A program of verbs, the changing ones listed, whose later words name no interface. */
const byVerbAlone =
  (verbs: ReadonlySet<string>): Reader =>
  (args) =>
    changedWhen(verbs.has(nonFlags(args)[0] ?? ''));

/** A VPN's client whose settings change by a later word of its own (mullvad's `dns set`, warp-cli's `tunnel ip add`). */
const byVerbOrSetting =
  (verbs: ReadonlySet<string>, settings: ReadonlySet<string>): Reader =>
  (args) => {
    const [verb = '', ...rest] = nonFlags(args);
    return changedWhen(verbs.has(verb) || rest.some((w) => settings.has(w)));
  };

/** strongSwan's and Libreswan's ipsec: their verbs, and Libreswan's auto by its options. */
const IPSEC_CHANGE = wordSet(
  'up down start stop restart reload update route unroute rereadall rereadsecrets purgeike',
);
const IPSEC_AUTO_CHANGE = /^--(?:up|down|add|delete|replace|route|unroute|start|rereadall|rereadsecrets)$/;
const ipsec: Reader = (args) => {
  const [verb = '', name] = nonFlags(args);
  return changedWhen(
    IPSEC_CHANGE.has(verb) || (verb === 'auto' && args.some((a) => IPSEC_AUTO_CHANGE.test(a))),
    name,
  );
};

/** strongSwan's swanctl, by its first option, the command. */
const SWANCTL_CHANGE =
  /^(?:-[itRdpuqcsabf]|--(?:initiate|terminate|rekey|redirect|install|uninstall|load-\S+|flush-certs))$/;
const swanctl: Reader = (args) => changedWhen(SWANCTL_CHANGE.test(args.find((a) => a.startsWith('-')) ?? ''));

/** OpenVPN connects by any run that does not only print, make a key or test its ciphers. */
const openvpn: Reader = (args) =>
  changedWhen(
    args.length > 0 && !args.some((a) => /^--(?:help|version|genkey|show-\S+|test-crypto)$/.test(a)),
  );

/** nmtui's connect given a connection activates it without asking on the screen. */
const nmtuiConnect = (args: readonly string[]): NetworkChange | undefined => {
  const [name] = nonFlags(args);
  return changedWhen(name !== undefined, name);
};

/**
 * The bus services that change the network, by their interfaces (after the service's name, "" its
 * own) and the methods that change it: NetworkManager's, systemd-resolved's, systemd-networkd's,
 * the host name's, ConnMan's, iwd's, wpa_supplicant's and BlueZ's, as their bus manuals list them.
 */
const BUS_METHODS: readonly (readonly [service: string, iface: string, methods: string])[] = [
  [
    'org.freedesktop.NetworkManager',
    '',
    'Enable Sleep ActivateConnection AddAndActivateConnection AddAndActivateConnection2 DeactivateConnection SetLogging Reload CheckpointRollback',
  ],
  ['org.freedesktop.NetworkManager', '.Device', 'Disconnect Delete Reapply'],
  [
    'org.freedesktop.NetworkManager',
    '.Settings',
    'AddConnection AddConnection2 AddConnectionUnsaved SaveHostname ReloadConnections LoadConnections',
  ],
  ['org.freedesktop.NetworkManager', '.Settings.Connection', 'Update Update2 UpdateUnsaved Delete'],
  [
    'org.freedesktop.resolve1',
    '.Manager',
    'SetLinkDNS SetLinkDNSEx SetLinkDomains SetLinkDefaultRoute SetLinkLLMNR SetLinkMulticastDNS SetLinkDNSOverTLS SetLinkDNSSEC SetLinkDNSSECNegativeTrustAnchors RevertLink FlushCaches ResetServerFeatures',
  ],
  [
    'org.freedesktop.resolve1',
    '.Link',
    'SetDNS SetDNSEx SetDomains SetDefaultRoute SetLLMNR SetMulticastDNS SetDNSOverTLS SetDNSSEC SetDNSSECNegativeTrustAnchors Revert',
  ],
  [
    'org.freedesktop.network1',
    '.Manager',
    'SetLinkNTP SetLinkDNS SetLinkDNSEx SetLinkDomains SetLinkDefaultRoute SetLinkLLMNR SetLinkMulticastDNS SetLinkDNSOverTLS SetLinkDNSSEC SetLinkDNSSECNegativeTrustAnchors RevertLinkNTP RevertLinkDNS RenewLink ForceRenewLink ReconfigureLink Reload',
  ],
  [
    'org.freedesktop.network1',
    '.Link',
    'SetNTP SetDNS SetDNSEx SetDomains SetDefaultRoute SetLLMNR SetMulticastDNS SetDNSOverTLS SetDNSSEC SetDNSSECNegativeTrustAnchors RevertNTP RevertDNS Renew ForceRenew Reconfigure',
  ],
  ['org.freedesktop.hostname1', '', 'SetHostname SetStaticHostname'],
  ['net.connman', '.Manager', 'SetProperty'],
  ['net.connman', '.Technology', 'SetProperty'],
  ['net.connman', '.Service', 'Connect Disconnect Remove SetProperty ClearProperty MoveBefore MoveAfter'],
  ['net.connman.iwd', '.Station', 'Connect Disconnect ConnectHiddenNetwork'],
  ['net.connman.iwd', '.Network', 'Connect'],
  ['net.connman.iwd', '.KnownNetwork', 'Forget'],
  ['net.connman.iwd', '.AccessPoint', 'Start Stop'],
  ['fi.w1.wpa_supplicant1', '', 'CreateInterface RemoveInterface'],
  [
    'fi.w1.wpa_supplicant1',
    '.Interface',
    'Disconnect Reconnect Reassociate Reattach AddNetwork RemoveNetwork RemoveAllNetworks SelectNetwork',
  ],
  ['org.bluez', '.Device1', 'Connect Disconnect Pair CancelPairing'],
  ['org.bluez', '.Adapter1', 'RemoveDevice'],
];
/** Their properties whose setting switches a radio or a device's management. */
const BUS_PROPERTIES: readonly (readonly [service: string, iface: string, properties: string])[] = [
  ['org.freedesktop.NetworkManager', '', 'WirelessEnabled WwanEnabled WimaxEnabled ConnectivityCheckEnabled'],
  ['org.freedesktop.NetworkManager', '.Device', 'Managed Autoconnect'],
  ['org.bluez', '.Adapter1', 'Powered Discoverable Pairable'],
  ['net.connman.iwd', '.Device', 'Powered'],
  ['net.connman.iwd', '.Adapter', 'Powered'],
  ['net.connman.iwd', '.KnownNetwork', 'AutoConnect'],
];
interface BusNames {
  service: string;
  iface: string;
  names: ReadonlySet<string>;
}
const busNames = (table: typeof BUS_METHODS): readonly BusNames[] =>
  table.map(([service, iface, names]) => ({ service, iface: service + iface, names: wordSet(names) }));
const METHODS = busNames(BUS_METHODS);
const PROPERTIES = busNames(BUS_PROPERTIES);

/** Whether a member is one of the table's: after its interface, or bare at its service, in whose interfaces qdbus finds it. */
const namesOne = (table: readonly BusNames[], iface: string, dest: string, member: string): boolean =>
  table.some((t) => (iface === t.iface || (iface === '' && dest === t.service)) && t.names.has(member));

/**
 * A bus call of a method that changes the network, or its setting of such a property: by the
 * properties' Set (busctl's set-property makes it), or by the property named with its one value,
 * as qdbus sets it.
 */
export function busChangesNetwork(call: BusCall): boolean {
  const { iface, dest, method, args } = call;
  if (iface === PROPERTIES_IFACE && method === 'Set')
    return namesOne(PROPERTIES, args[0] ?? '', '', args[1] ?? '');
  return (
    namesOne(METHODS, iface, dest, method) || (args.length === 1 && namesOne(PROPERTIES, iface, dest, method))
  );
}

/** Windows's WMI client calling a method of a network adapter or of its settings (disable, the DNS servers, a lease). */
const wmic: Reader = (args) => {
  const words = nonFlags(args).map((w) => w.toLowerCase());
  return changedWhen(
    words.includes('call') &&
      words.some((w) => w === 'nic' || w === 'nicconfig' || w.startsWith('win32_networkadapter')),
  );
};

/** net-tools' and wireless-tools' older programs: VLANs, tunnels, multicast addresses, bonds, names and private settings. */
const vconfig: Reader = (args) => {
  const [verb = '', device] = nonFlags(args);
  return changedWhen(verb === 'add' || verb === 'rem' || verb.startsWith('set_'), device);
};
const ifenslave: Reader = (args) => {
  if (has(args, '-h', '--help', '-V', '--version', '-a', '--all-interfaces', '-u', '--usage'))
    return undefined;
  const words = nonFlags(args);
  return changedWhen(words.length > 0, words[0]);
};
/** macOS's and the BSDs' neighbour table cleared, deleted from or written to, their prefixes' and routers' flushed. */
const ndp: Reader = (args) => changedWhen(args.some((a) => /^-[a-zA-Z]*[cdsIfPR]/.test(a)));

const SCUTIL_VPN_CHANGE = wordSet('start stop select enablevpn disablevpn');

/** The programs that may change the machine's network, each with its reading. */
export const NETWORK_PROGRAMS: ReadonlyMap<string, Reader> = new Map<string, Reader>([
  ['ip', ip],
  ['tc', ipLike],
  ['bridge', ipLike],
  ['route', route],
  ['ifconfig', byWords(2)],
  ['iwconfig', byWords(2)],
  ['iwpriv', byWords(2)],
  ['vconfig', vconfig],
  ['iptunnel', byVerb(wordSet('add change del'))],
  [
    'ipmaddr',
    (args) => {
      const words = nonFlags(args);
      return changedWhen(words[0] === 'add' || words[0] === 'del', deviceOf(words));
    },
  ],
  ['nameif', byWords(1)],
  ['ifenslave', ifenslave],
  ['ndp', ndp],
  // macOS's resolver cache flushed, as resolvectl's flush-caches does
  ['dscacheutil', (args) => changedWhen(has(args, '-flushcache'))],
  ['arp', (args) => changedWhen(has(args, '-d', '-s', '--delete', '--set'))],
  ['nmcli', nmcli],
  ['networksetup', byOption(/^-(?!(?:get|list|print|show|help|version|is))[a-z]/i)],
  // scutil's settings, and its VPN connections started, stopped or chosen
  [
    'scutil',
    (args) => {
      const vpn = has(args, '--nc') && nonFlags(args).some((w) => SCUTIL_VPN_CHANGE.has(w));
      return changedWhen(has(args, '--set') || vpn, vpn ? nonFlags(args)[1] : undefined);
    },
  ],
  // Windows's dialer connects the VPN or dial-up entry it is given, or disconnects one; alone it lists them
  ['rasdial', (args) => changedWhen(args.length > 0, nonFlags(args)[0])],
  ['ipconfig', ipconfig],
  [
    'hostnamectl',
    (args) => {
      const [verb, name] = nonFlags(args);
      return changedWhen((verb?.startsWith('set-') ?? false) || (verb === 'hostname' && name !== undefined));
    },
  ],
  ['hostname', (args) => changedWhen(nonFlags(args).length > 0 || has(args, '-F', '--file', '-b', '--boot'))],
  ['netplan', byVerb(wordSet('apply set try'))],
  ['wg-quick', byVerb(wordSet('up down'))],
  [
    'wg',
    (args) =>
      changedWhen(
        ['set', 'setconf', 'addconf', 'syncconf'].includes(nonFlags(args)[0] ?? ''),
        nonFlags(args)[1],
      ),
  ],
  ['resolvectl', resolvectl],
  ['systemd-resolve', systemdResolve],
  ['resolvconf', resolvconf],
  ['netsh', netsh],
  ['wmic', wmic],
  ['rfkill', rfkill],
  ['iw', iw],
  ['iwctl', iwctl],
  ['wpa_cli', wpaCli],
  ['connmanctl', connmanctl],
  ['netctl', netctl],
  ['ifup', ifupdown],
  ['ifdown', ifupdown],
  ['ifreload', ifupdown],
  ['dhclient', dhclient],
  ['dhcpcd', dhcpcd],
  ['udhcpc', udhcpc],
  ['ethtool', ethtool],
  ['mii-tool', miiTool],
  ['networkctl', networkctl],
  ['bluetoothctl', bluetoothctl],
  ['brctl', brctl],
  ['macchanger', macchanger],
  ['gsettings', gsettings],
  ['dconf', dconf],
  ['kwriteconfig5', kwriteconfig],
  ['kwriteconfig6', kwriteconfig],
  // the supplicant and the access point started, and the access point's own client
  [
    'wpa_supplicant',
    unlessAsked(
      wordSet('-h -v -L'),
      (args) => optionValue(readArgs(args, { valued: WPA_SUPPLICANT_VALUES }), '-i'),
      true,
    ),
  ],
  ['hostapd', unlessAsked(HELP_OR_VERSION, undefined, true)],
  ['hostapd_cli', wpaCli],
  // macOS's Wi-Fi tool leaves its network, joins one or sniffs, which leaves it too
  [
    'airport',
    (args) =>
      changedWhen(
        args.some((a) => /^(?:-z|--disassociate|-A|--associate)/.test(a)) || nonFlags(args).includes('sniff'),
      ),
  ],
  ['nmtui', (args) => (nonFlags(args)[0] === 'connect' ? nmtuiConnect(nonFlags(args).slice(1)) : undefined)],
  ['nmtui-connect', nmtuiConnect],
  // VPNs, which change the routes and the name servers: their clients' connects, disconnects and settings
  ['tailscale', byVerbAlone(wordSet('up down set login logout switch'))],
  [
    'warp-cli',
    byVerbOrSetting(
      wordSet(
        'connect disconnect mode set-mode set-families-mode set-custom-endpoint enable-always-on disable-always-on',
      ),
      wordSet('add remove reset families fallback'),
    ),
  ],
  ['mullvad', byVerbOrSetting(wordSet('connect disconnect reconnect'), wordSet('set add delete clear'))],
  ['zerotier-cli', byVerb(wordSet('join leave set orbit deorbit'))],
  ['ipsec', ipsec],
  ['swanctl', swanctl],
  ['openvpn', openvpn],
  [
    'openconnect',
    (args) => changedWhen(nonFlags(args).length > 0 && !args.some((a) => HELP_OR_VERSION.has(a))),
  ],
  ['vpnc', unlessAsked(wordSet('-h --help --long-help --version'))],
  ['vpnc-disconnect', unlessAsked(new Set())],
  ['pon', unlessAsked(new Set())],
  ['poff', unlessAsked(new Set())],
]);

/** The change a call makes to the network, or nothing. */
export function networkChange(program: string, args: readonly string[]): NetworkChange | undefined {
  return NETWORK_PROGRAMS.get(program)?.(args);
}
