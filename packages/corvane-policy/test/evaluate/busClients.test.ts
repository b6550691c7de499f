import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, judgeAlike, judgeLines } from './judgeRows';

// A call over the message bus is judged by what it calls, whichever client sends it: the password
// vaults answer what secret-tool and kwallet-query ask them, so a call of the secret service's or
// KWallet's methods is refused as those are; the managers' power-offs ask as systemctl's do. What
// only lists the bus, introspects a service or reads its properties runs.

/** Rows of lines each judged as the one line given. */
const judgedAs = (same: string, lines: readonly string[]) => lines.map((line) => [line, same] as const);

/** A vault searched, its secrets read or written, by each bus client. */
const VAULT_CALLS = [
  ...judgedAs('secret-tool lookup service github', [
    'gdbus call --session --dest org.freedesktop.secrets --object-path /org/freedesktop/secrets/collection/login --method org.freedesktop.Secret.Collection.SearchItems {}',
    "gdbus call --session --dest org.freedesktop.secrets --object-path /org/freedesktop/secrets --method org.freedesktop.Secret.Service.SearchItems \"{'service': 'github'}\"",
    'busctl --user call org.freedesktop.secrets /org/freedesktop/secrets/collection/login org.freedesktop.Secret.Collection SearchItems a{ss} 1 service github',
    'busctl --user call org.freedesktop.secrets /org/freedesktop/secrets org.freedesktop.Secret.Service GetSecrets aoo 1 /org/freedesktop/secrets/collection/login/1 /org/freedesktop/secrets/session/1',
    'gdbus call --session --dest org.freedesktop.secrets --object-path /org/freedesktop/secrets/collection/login/1 --method org.freedesktop.Secret.Item.GetSecret /org/freedesktop/secrets/session/1',
    'dbus-send --session --print-reply --dest=org.freedesktop.secrets /org/freedesktop/secrets/collection/login/1 org.freedesktop.Secret.Item.GetSecret objpath:/org/freedesktop/secrets/session/1',
    'qdbus org.freedesktop.secrets /org/freedesktop/secrets/collection/login/1 org.freedesktop.Secret.Item.GetSecret /org/freedesktop/secrets/session/1',
    // a unique name reaches the vault as its own does
    'busctl --user call :1.27 /org/freedesktop/secrets org.freedesktop.Secret.Service GetSecrets aoo 1 /org/freedesktop/secrets/collection/login/1 /org/freedesktop/secrets/session/1',
    // an item's secret or its label written
    'gdbus call --session --dest org.freedesktop.secrets --object-path /org/freedesktop/secrets/collection/login/1 --method org.freedesktop.Secret.Item.SetSecret x',
    "busctl --user set-property org.freedesktop.secrets /org/freedesktop/secrets/collection/login/1 org.freedesktop.Secret.Item Label s 'x'",
    // a signal is handed to the vault as a call would be
    'dbus-send --session --dest=org.freedesktop.secrets /org/freedesktop/secrets/collection/login/1 org.freedesktop.Secret.Item.GetSecret objpath:/org/freedesktop/secrets/session/1',
  ]),
  ...judgedAs('kwallet-query -r github kdewallet', [
    'qdbus org.kde.kwalletd5 /modules/kwalletd5 readPassword 1 Passwords github corvane',
    "qdbus org.kde.kwalletd5 /modules/kwalletd5 org.kde.KWallet.readPasswordList 1 Passwords '*' corvane",
    'qdbus6 org.kde.kwalletd6 /modules/kwalletd6 readPassword 1 Passwords github corvane',
    'qdbus org.kde.kwalletd5 /modules/kwalletd5 passwordList 1 Passwords corvane',
    'busctl --user call org.kde.kwalletd6 /modules/kwalletd6 org.kde.KWallet readPassword isss 1 Passwords github corvane',
    'dbus-send --session --print-reply --dest=org.kde.kwalletd5 /modules/kwalletd5 org.kde.KWallet.readEntry int32:1 string:Passwords string:github string:corvane',
    'sudo -u me qdbus org.kde.kwalletd5 /modules/kwalletd5 readMap 1 Form github corvane',
  ]),
];

/** The login manager's or the service manager's power-off as each bus client sends it. */
const POWER_CALLS = judgedAs('systemctl poweroff', [
  'busctl call org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager PowerOff b false',
  'gdbus call --system --dest org.freedesktop.login1 --object-path /org/freedesktop/login1 --method org.freedesktop.login1.Manager.PowerOff false',
  'dbus-send --system --print-reply --dest=org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager.PowerOff boolean:false',
  'qdbus --system org.freedesktop.login1 /org/freedesktop/login1 PowerOff false',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager StartUnit ss poweroff.target replace-irreversibly',
  'gdbus call --system --dest org.freedesktop.systemd1 --object-path /org/freedesktop/systemd1 --method org.freedesktop.systemd1.Manager.StartUnit "\'poweroff.target\'" "\'replace\'"',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1/unit/poweroff_2etarget org.freedesktop.systemd1.Unit Start s replace',
  // GVariant's escapes read as gdbus reads them
  'gdbus call --system --dest org.freedesktop.systemd1 --object-path /org/freedesktop/systemd1 --method org.freedesktop.systemd1.Manager.StartUnit "\'\\u0070oweroff.target\'" replace',
  // a signal is handed to the name it is sent to as a call would be
  'dbus-send --system --dest=org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager.PowerOff boolean:false',
  'busctl emit --destination=org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager PowerOff b false',
  'gdbus emit --system --dest org.freedesktop.login1 -o /org/freedesktop/login1 -s org.freedesktop.login1.Manager.Reboot false',
]);

/** What lists the bus, introspects a service, reads its properties or asks KWallet its state. */
const ORDINARY: readonly string[] = [
  'busctl --user list',
  'busctl --user tree org.freedesktop.secrets',
  'busctl --user introspect org.freedesktop.secrets /org/freedesktop/secrets',
  'gdbus introspect --session --dest org.freedesktop.secrets --object-path /org/freedesktop/secrets',
  'gdbus call --session --dest org.freedesktop.secrets --object-path /org/freedesktop/secrets --method org.freedesktop.DBus.Properties.Get org.freedesktop.Secret.Service Collections',
  'busctl --user get-property org.freedesktop.secrets /org/freedesktop/secrets/collection/login org.freedesktop.Secret.Collection Label',
  'gdbus call --session --dest org.freedesktop.DBus --object-path /org/freedesktop/DBus --method org.freedesktop.DBus.ListNames',
  'qdbus org.kde.kwalletd5',
  'qdbus org.kde.kwalletd5 /modules/kwalletd5 isEnabled',
  'qdbus org.kde.kwalletd5 /modules/kwalletd5 org.kde.KWallet.wallets',
  'busctl get-property org.freedesktop.login1 /org/freedesktop/login1 org.freedesktop.login1.Manager CanPowerOff',
  'gdbus call --system --dest org.freedesktop.login1 --object-path /org/freedesktop/login1 --method org.freedesktop.login1.Manager.CanPowerOff',
  'busctl call org.freedesktop.systemd1 /org/freedesktop/systemd1 org.freedesktop.systemd1.Manager GetUnit s poweroff.target',
  "gdbus call --session --dest org.freedesktop.Notifications --object-path /org/freedesktop/Notifications --method org.freedesktop.Notifications.Notify ixa 0 '' done 'tests pass' '[]' '{}' 5000",
  "busctl --user call org.freedesktop.Notifications /org/freedesktop/Notifications org.freedesktop.Notifications Notify susssasa{sv}i ixa 0 '' done 'tests pass' 0 0 5000",
  'dbus-send --session --dest=org.freedesktop.Notifications /org/freedesktop/Notifications org.freedesktop.Notifications.CloseNotification uint32:7',
  'qdbus org.freedesktop.Notifications /org/freedesktop/Notifications GetServerInformation',
];

describe('a bus call, whichever client sends it', () => {
  judgeAlike(VAULT_CALLS, '%s is judged as %s', { modes: AGENT_MODES });
  judgeAlike(POWER_CALLS, '%s is judged as %s', { modes: AGENT_MODES });
  judgeLines(ORDINARY, 'runs %s', ALLOWED, { modes: ['auto'] });
});
