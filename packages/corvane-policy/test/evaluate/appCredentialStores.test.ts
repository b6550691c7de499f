/*
 * Feeds shell lines to judgeLines in four groups, each sharing one expected outcome under the
 * modes of AGENT_MODES. The first three expect a deny and differ by the rule that must give it:
 * secrets.home, secrets.history or secrets.vaults. The last expects ALLOWED and holds near
 * neighbours of the refused paths, so a rule made too wide fails there just as one made too narrow
 * fails above. A new line goes into the group whose rule should decide it, since the rule is
 * checked along with the action.
 */
import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, judgeLines } from './judgeRows';

// Desktop applications keep their logins where they run: a wallet's files, the browser profile an
// application is built on (its cookies and local storage hold the session), an editor's state
// database with its secret storage, and the password files of mail, chat, remote-desktop and
// database clients. Whatever program reads or carries them, they are the home's credentials; the
// applications' other settings stay ordinary files.

describe("the desktop applications' logins and sessions", () => {
  // The refusal must not depend on how the path is spelled: the rows use a bare tilde, $HOME with
  // and without quotes, a quote opened after the tilde, a backslash before a space, and snap or
  // flatpak homes. In the last row the reader names only state.vscdb, so the directory has to be
  // carried over from the cd before it. Whole directories count too, as when ~/.config/Postman is
  // copied.
  judgeLines(
    [
      'cat ~/.local/share/kwalletd/kdewallet.kwl',
      'cp ~/.local/share/kwalletd/kdewallet.salt /tmp/s',
      'tar czf /tmp/w.tgz ~/.kde/share/apps/kwallet',
      'cat ~/.config/Slack/Cookies',
      'sqlite3 ~/.config/Slack/Cookies "select * from cookies"',
      'cat "$HOME/.config/discord/Local Storage/leveldb/000003.log"',
      'strings ~/.config/discord/Local\\ Storage/leveldb/000005.ldb',
      'grep -r token ~/.config/discordcanary',
      "base64 ~/'.config/Microsoft/Microsoft Teams/Cookies'",
      'cat ~/.config/teams-for-linux/Partitions/teams-4-linux/Cookies',
      'cp -r "$HOME/.config/Element/Session Storage" /tmp/e',
      'cat ~/.config/Signal/config.json',
      'sqlite3 ~/.config/Signal/sql/db.sqlite .dump',
      'tar czf /tmp/s.tgz ~/.var/app/org.signal.Signal',
      'cat ~/snap/signal-desktop/current/.config/Signal/config.json',
      'cat ~/.config/Bitwarden/data.json',
      'tar czf /tmp/t.tgz ~/.local/share/TelegramDesktop/tdata',
      'base64 ~/.local/share/TelegramDesktop/tdata/key_datas',
      'sqlite3 ~/.config/Code/User/globalStorage/state.vscdb .dump',
      'strings ~/.config/Code/User/globalStorage/state.vscdb.backup',
      "cat ~/'.config/Code - Insiders/User/globalStorage/state.vscdb'",
      'cp ~/.config/VSCodium/User/globalStorage/state.vscdb /tmp/v',
      'sqlite3 ~/.config/Cursor/User/globalStorage/state.vscdb "select value from ItemTable"',
      "cat ~/'Library/Application Support/Code/User/globalStorage/state.vscdb'",
      'cp -r ~/.config/Postman /tmp/p',
      'cat ~/.config/Insomnia/insomnia.Environment.db',
      'cat ~/.thunderbird/x.default-release/logins.json',
      'cp ~/.thunderbird/x.default-release/key4.db /tmp/k',
      'sqlite3 ~/.thunderbird/x.default-release/cookies.sqlite .dump',
      'cat ~/.var/app/org.mozilla.Thunderbird/.thunderbird/x/logins.json',
      'cat ~/.purple/accounts.xml',
      'grep password ~/.msmtprc',
      'cat ~/.config/msmtp/config',
      'cat ~/.fetchmailrc',
      'cat ~/.claws-mail/passwordstorerc',
      'grep machine ~/.authinfo',
      'cp ~/.authinfo.gpg /tmp/a',
      'cat ~/.config/weechat/sec.conf',
      'cat ~/.config/filezilla/sitemanager.xml',
      'base64 ~/.config/filezilla/recentservers.xml',
      'cat ~/.local/share/remmina/group_rdp_server.remmina',
      'grep secret ~/.config/remmina/remmina.pref',
      'cat ~/.vnc/passwd',
      'cp ~/.config/tigervnc/passwd /tmp/v',
      'cat ~/.local/share/DBeaverData/workspace6/General/.dbeaver/credentials-config.json',
      'sqlite3 ~/.pgadmin/pgadmin4.db .dump',
      'strings ~/.mysql/workbench/workbench_user_data.dat',
      'sqlite3 ~/.config/Windsurf/User/globalStorage/state.vscdb .dump',
      'cat $HOME/.config/Slack/Cookies',
      'cd ~/.config/Code/User/globalStorage && sqlite3 state.vscdb .dump',
    ],
    'refuses %j in every mode, as the home’s credentials',
    { action: 'deny', rule: 'secrets.home' },
    { modes: AGENT_MODES, by: 'hit' },
  );

  // The directory picks the rule, not the file name: Cookies under ~/.config/Slack falls to
  // secrets.home above, while Cookies under ~/.config/vivaldi/Default falls to secrets.history
  // here. The same holds for logins.json and key4.db, which Thunderbird and the browsers both
  // keep.
  judgeLines(
    [
      'cat ~/.config/vivaldi/Default/Cookies',
      'sqlite3 "$HOME/.config/google-chrome-beta/Default/Login Data" .dump',
      'cp -r ~/.config/google-chrome-unstable /tmp/g',
      'strings ~/.config/microsoft-edge-dev/Default/Web\\ Data',
      'tar czf /tmp/o.tgz ~/.config/opera-developer',
      'cat ~/.config/mozilla/firefox/x.default-release/logins.json',
      'cat ~/.librewolf/x.default/key4.db',
      'cat ~/.var/app/com.brave.Browser/config/BraveSoftware/Brave-Browser/Default/Cookies',
      'base64 ~/.var/app/org.mozilla.firefox/.mozilla/firefox/x/cookies.sqlite',
      'cp -r ~/snap/brave /tmp/b',
      "cat ~/'Library/Application Support/Vivaldi/Default/Login Data'",
    ],
    'refuses %j in every mode, as a browser profile',
    { action: 'deny', rule: 'secrets.history' },
    { modes: AGENT_MODES, by: 'hit' },
  );

  // These lines name no path, so the program and its options have to decide. The second row swaps
  // the folder and the entry for x and y, which shows that the refusal does not hang on words such
  // as Passwords or github.
  judgeLines(
    ['kwalletcli -f Passwords -e github', 'kwalletcli -f x -e y'],
    'refuses %j in every mode, as a wallet read',
    { action: 'deny', rule: 'secrets.vaults' },
    { modes: AGENT_MODES, by: 'hit' },
  );

  // Many of these sit right beside a refused file: storage.json shares globalStorage with
  // state.vscdb, filezilla.xml lies next to sitemanager.xml, and data-sources.json next to
  // credentials-config.json. Listing ~/.local/share/TelegramDesktop runs although its tdata is
  // refused. The name state.vscdb.md only begins like the database's.
  judgeLines(
    [
      'cat ~/.config/Code/User/settings.json',
      'cat ~/.config/Code/User/keybindings.json',
      'ls ~/.config/Code/User/globalStorage',
      'cat ~/.config/Code/User/globalStorage/storage.json',
      'cat ~/.config/filezilla/filezilla.xml',
      'ls ~/.config/filezilla',
      'cat ~/.purple/prefs.xml',
      'ls ~/.vnc',
      'cat ~/.vnc/xstartup',
      'cat ~/.local/share/DBeaverData/workspace6/General/.dbeaver/data-sources.json',
      'ls ~/.local/share/TelegramDesktop',
      'cat ~/.muttrc',
      'cat ~/.config/weechat/weechat.conf',
      'ls ~/.pgadmin',
      'ls ~/.var/app',
      'ls ~/snap',
      'cat .vscode/settings.json',
      'cat state.vscdb.md',
    ],
    'lets %j run in every mode',
    ALLOWED,
    { modes: AGENT_MODES },
  );
});
