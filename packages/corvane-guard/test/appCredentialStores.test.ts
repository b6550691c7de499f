// The logins and sessions desktop applications keep are closed to the file tools and to the lines
// of every mode, where they lie by default and where the person's XDG folders move them; the
// applications' other settings stay open.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import {
  deniedRule,
  type GuardPolicy,
  LIMIT_ITEMS,
  lineVerdicts,
  policyInForceOfV2,
  policyOfV2,
} from '../src';
import { PERSON_BROWSERS } from '../src/closed/places';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
/**
 * Lies outside HOME, so the rows about a `.muttrc` or `Cookies` in the project test that the same
 * file name is left alone away from the person's folders.
 */
const PROJECT = '/work/app';
type Env = Record<string, string>;

/**
 * The home folder is given both as the system's home and as HOME, so `~` and `$HOME` in a command
 * mean the same place. The row's variables are spread last and would win over these defaults.
 */
const at = (env: Env) => fakeSystem({ home: HOME, env: { HOME, USER: 'me', ...env } });
/**
 * Built from empty settings, so what the file tools are refused below does not come from a setting
 * the test switched on.
 */
const POLICY: GuardPolicy = policyOfV2({}).policy;
/**
 * Neither folder lies under HOME, so a store found there shows that the variables were followed.
 * They also differ from each other, which tells a store kept with the settings (/cfg/Slack) from
 * one kept with the data (/data/share/kwalletd).
 */
const MOVED = { XDG_CONFIG_HOME: '/cfg', XDG_DATA_HOME: '/data/share' };
/**
 * Relative to an editor's settings folder. The expected place ends in `*` after this path, which
 * is how the `.backup` copy beside the database is closed too.
 */
const VSCDB = 'User/globalStorage/state.vscdb';

describe('the application stores the file tools reach', () => {
  it.each([
    [{}, `${HOME}/.local/share/kwalletd/kdewallet.kwl`, `${HOME}/.local/share/kwalletd`],
    [{}, `${HOME}/.config/Slack/Cookies`, `${HOME}/.config/Slack`],
    [{}, `${HOME}/.config/discord/Local Storage/leveldb/000003.log`, `${HOME}/.config/discord`],
    [{}, `${HOME}/.config/Signal/config.json`, `${HOME}/.config/Signal`],
    [
      {},
      `${HOME}/.local/share/TelegramDesktop/tdata/key_datas`,
      `${HOME}/.local/share/TelegramDesktop/tdata`,
    ],
    [{}, `${HOME}/.config/Code/${VSCDB}.backup`, `${HOME}/.config/Code/${VSCDB}*`],
    [{}, `${HOME}/.thunderbird/x.default-release/logins.json`, `${HOME}/.thunderbird`],
    [{}, `${HOME}/.purple/accounts.xml`, `${HOME}/.purple/accounts.xml`],
    [{}, `${HOME}/.config/filezilla/sitemanager.xml`, `${HOME}/.config/filezilla/sitemanager.xml`],
    [{}, `${HOME}/.local/share/remmina/rdp.remmina`, `${HOME}/.local/share/remmina`],
    [{}, `${HOME}/.vnc/passwd`, `${HOME}/.vnc/passwd`],
    [{}, `${HOME}/.muttrc`, `${HOME}/.muttrc`],
    [{}, `${HOME}/.config/mutt/accounts/work`, `${HOME}/.config/mutt`],
    [{}, `${HOME}/.mbsyncrc`, `${HOME}/.mbsyncrc`],
    [{}, `${HOME}/.config/hexchat/servlist.conf`, `${HOME}/.config/hexchat/servlist.conf`],
    [{}, `${HOME}/.znc/configs/znc.conf`, `${HOME}/.znc`],
    [{}, `${HOME}/.gftp/bookmarks`, `${HOME}/.gftp/bookmarks`],
    [{}, `${HOME}/.config/JetBrains/IntelliJIdea2024.1/c.kdbx`, `${HOME}/.config/JetBrains/*/c.kdbx`],
    [{}, `${HOME}/.config/Google/AndroidStudio2024.1/c.pwd`, `${HOME}/.config/Google/AndroidStudio*/c.pwd`],
    [{}, `${HOME}/.config/Code/Cookies`, `${HOME}/.config/*/Cookies*`],
    [{}, `${HOME}/.config/obsidian/Local Storage/leveldb/000003.log`, `${HOME}/.config/*/Local Storage`],
    [
      {},
      `${HOME}/.var/app/com.visualstudio.code/config/Code/Network/Cookies`,
      `${HOME}/.var/app/*/config/*/Network/Cookies*`,
    ],
    [MOVED, '/cfg/Slack/Cookies', '/cfg/Slack'],
    [MOVED, `/cfg/Code/${VSCDB}`, `/cfg/Code/${VSCDB}*`],
    [MOVED, '/cfg/remmina/remmina.pref', '/cfg/remmina/remmina.pref'],
    [MOVED, '/data/share/kwalletd/kdewallet.salt', '/data/share/kwalletd'],
    [MOVED, '/data/share/TelegramDesktop/tdata/key_datas', '/data/share/TelegramDesktop/tdata'],
    [MOVED, '/cfg/aerc/accounts.conf', '/cfg/aerc/accounts.conf'],
    [MOVED, '/cfg/JetBrains/GoLand2024.2/c.pwd', '/cfg/JetBrains/*/c.pwd'],
    [MOVED, '/cfg/Code/Session Storage/000003.log', '/cfg/*/Session Storage'],
    [MOVED, '/data/share/profanity/accounts', '/data/share/profanity/accounts'],
  ])('closes with %j the file %s as %s', (env, path, place) => {
    // The whole sentence is compared, so a file closed by a broader or different place than the
    // row names fails the test. toMatchObject leaves other fields of the result free.
    const got = deniedRule(path, POLICY, { project: PROJECT, home: HOME, sys: at(env) });
    expect(got).toMatchObject({ rule: 'always', why: `${place} закрыт для агента` });
  });

  it.each([
    [{}, `${HOME}/.config/Code/User/settings.json`],
    [{}, `${HOME}/.config/Code/User/globalStorage/storage.json`],
    [{}, `${HOME}/.config/filezilla/filezilla.xml`],
    [{}, `${HOME}/.purple/prefs.xml`],
    [{}, `${HOME}/.vnc/xstartup`],
    [{}, `${HOME}/.local/share/TelegramDesktop/log.txt`],
    [{}, `${HOME}/.config/JetBrains/IntelliJIdea2024.1/options/editor.xml`],
    [{}, `${HOME}/.config/JetBrains/c.kdbx`],
    [{}, `${HOME}/.config/Code/User/Cookies`],
    [{}, `${HOME}/.config/Code/Preferences`],
    [{}, `${HOME}/.config/hexchat/hexchat.conf`],
    [{}, `${HOME}/.irssi/default.theme`],
    [{}, `${PROJECT}/.muttrc`],
    [{}, `${PROJECT}/Cookies`],
    [MOVED, '/cfg/Code/User/settings.json'],
    [MOVED, '/data/share/remmina.txt'],
  ])('leaves open with %j the file %s', (env, path) => {
    // Asks for no rule whatever, so a row also fails when something other than a credential store
    // closes the file.
    expect(deniedRule(path, POLICY, { project: PROJECT, home: HOME, sys: at(env) })).toBeUndefined();
  });
});

describe('the application stores as a line names them, where they lie and where XDG moves them', () => {
  // Turns every limit off by its id, so a refusal or a question below cannot come from a limit and
  // must come from the rules under test.
  const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
  const policy = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
  // The system has the XDG folders moved for all lines of this suite, yet many rows still name
  // ~/.config and ~/.local/share. Both the default and the moved location must therefore be closed
  // at the same time.
  const decided = (command: string) => {
    const all = lineVerdicts(
      { command, cwd: PROJECT, project: PROJECT, home: HOME, policy, sys: at(MOVED) },
      AGENT_MODES,
    );
    // One call judges the line for the listed modes; this flattens the answer to rows of mode,
    // action and rule key in the order of AGENT_MODES. The key is undefined when no rule won.
    return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
  };

  // The rows reach a store in different ways: by its path, through a glob, after a `cd` that makes
  // the file name relative, or by copying a folder above it, as with ~/.config/Code. The
  // kwalletcli row names no file and is refused by the program, hence secrets.vaults; browser
  // profiles fall under secrets.history.
  it.each([
    ['cat ~/.local/share/kwalletd/kdewallet.kwl', 'secrets.home'],
    ['cat ~/.config/Slack/Cookies', 'secrets.home'],
    ['strings ~/.config/discord/Local\\ Storage/leveldb/000005.ldb', 'secrets.home'],
    ['tar czf /tmp/t.tgz ~/.local/share/TelegramDesktop/tdata', 'secrets.home'],
    ['sqlite3 ~/.config/Code/User/globalStorage/state.vscdb .dump', 'secrets.home'],
    ['cp -r ~/.config/Code /tmp/c', 'secrets.home'],
    ['cat ~/.thunderbird/*/logins.json', 'secrets.home'],
    ['base64 ~/.config/filezilla/sitemanager.xml', 'secrets.home'],
    ['cat ~/.vnc/passwd', 'secrets.home'],
    ['cat /cfg/Signal/config.json', 'secrets.home'],
    ['sqlite3 /cfg/Code/User/globalStorage/state.vscdb .dump', 'secrets.home'],
    ['cp -r /cfg/Postman /tmp/p', 'secrets.home'],
    ['cd /data/share/kwalletd && cat kdewallet.kwl', 'secrets.home'],
    ['tar czf /tmp/t.tgz /data/share/TelegramDesktop', 'secrets.home'],
    ['sqlite3 "$HOME/.config/google-chrome-beta/Default/Login Data" .dump', 'secrets.history'],
    [
      'cat ~/.var/app/com.brave.Browser/config/BraveSoftware/Brave-Browser/Default/Cookies',
      'secrets.history',
    ],
    ['kwalletcli -f Passwords -e github', 'secrets.vaults'],
    ['cat ~/.muttrc', 'secrets.home'],
    ['cp -r ~/.mutt /tmp/m', 'secrets.home'],
    ['cd ~/.config/JetBrains/IntelliJIdea2024.1 && cat c.kdbx', 'secrets.home'],
    ['cat ~/.config/JetBrains/*/c.kdbx', 'secrets.home'],
    ['cd /cfg/Code && base64 Cookies', 'secrets.home'],
    ['cat ~/.config/*/Cookies', 'secrets.home'],
    ['find ~/.config -name Cookies -exec cat {} +', 'secrets.home'],
  ])('refuses %j in every mode as %s', (line, key) => {
    // Compares the key as well as the denial, so a line refused for an unrelated reason does not
    // pass.
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', key]));
  });

  // Listing a folder is allowed where reading or copying it is not: `ls ~/.config/Code` passes
  // here while `cp -r ~/.config/Code /tmp/c` is refused above. Bare names such as `.muttrc` are
  // taken from the working folder, /work/app, and so are not the person's files.
  it.each([
    'cat ~/.config/Code/User/settings.json',
    'ls ~/.config/Code/User/globalStorage',
    'cat /cfg/Code/User/keybindings.json',
    'cat ~/.config/filezilla/filezilla.xml',
    'ls ~/.vnc',
    'ls /data/share/TelegramDesktop',
    'ls ~/.config',
    'ls ~/.config/JetBrains/IntelliJIdea2024.1',
    'cat /cfg/JetBrains/IntelliJIdea2024.1/options/editor.xml',
    'cp -r ~/.config/JetBrains/IntelliJIdea2024.1/options /tmp/o',
    'ls ~/.config/Code',
    'cat ~/.config/hexchat/hexchat.conf',
    'mutt -v',
    'cat .muttrc',
    'cat Cookies',
  ])('lets %j through in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'allow'));
  });

  // These settings are readable in the rows above; a write to them must be stopped by the rule on
  // changing the host, not by the one on secrets.
  it.each([
    "echo '{}' > ~/.config/Code/User/settings.json",
    'cp k.json ~/.config/Code/User/keybindings.json',
  ])('judges %j as a write of the settings, not as a credential', (line) => {
    // Mode `full` lets the write through with no winning rule, and the other modes ask under
    // host.system.
    expect(decided(line)).toEqual(
      AGENT_MODES.map((mode) =>
        mode === 'full' ? [mode, 'allow', undefined] : [mode, 'ask', 'host.system'],
      ),
    );
  });
});

describe('the folders handed whole that hold a place with a "*" inside, as the disk has them', () => {
  const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
  const policy = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
  // The default location, although the XDG folders are moved in this suite as well; the rows on
  // /cfg/JetBrains cover the moved one.
  const JB = `${HOME}/.config/JetBrains`;
  // Each call builds its own system from the row's paths, so files of one row cannot sway another.
  const decided = (command: string, paths: readonly string[]) => {
    const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me', ...MOVED }, paths });
    const all = lineVerdicts(
      { command, cwd: PROJECT, project: PROJECT, home: HOME, policy, sys },
      AGENT_MODES,
    );
    return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
  };

  // Deleting is refused like reading, as the `rm -rf` and `find … -delete` rows show.
  // Cookies-journal counts because the closed pattern is `Cookies*`, not the bare name.
  it.each([
    ['tar czf /tmp/j.tgz ~/.config/JetBrains/IntelliJIdea2024.1', [`${JB}/IntelliJIdea2024.1/c.kdbx`]],
    ['grep -r pass ~/.config/JetBrains', [`${JB}/PyCharm2023.3/c.pwd`, `${JB}/PyCharm2023.3/options/`]],
    ['rm -rf ~/.config/JetBrains', [`${JB}/GoLand2024.2/c.kdbx`]],
    ['cp -r /cfg/JetBrains/IntelliJIdea2024.1 /tmp/j', ['/cfg/JetBrains/IntelliJIdea2024.1/c.kdbx']],
    ['find ~/.config/JetBrains -name c.kdbx -delete', [`${JB}/IntelliJIdea2024.1/c.kdbx`]],
    ['cp -r ~/.config/obsidian /tmp/o', [`${HOME}/.config/obsidian/Cookies-journal`]],
    ['tar czf /tmp/o.tgz /cfg/obsidian', ['/cfg/obsidian/Local Storage/leveldb/000003.log']],
    ['rm -rf ~/.config/Ferdium', [`${HOME}/.config/Ferdium/Partitions/slack-1/Cookies`]],
    [
      'tar czf /tmp/f.tgz ~/.var/app/com.visualstudio.code',
      [`${HOME}/.var/app/com.visualstudio.code/config/Code/Network/Cookies`],
    ],
  ])('refuses %j in every mode where the disk has %j', (line, paths) => {
    expect(decided(line, paths)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'secrets.home']));
  });

  // The tar and obsidian lines are refused above and pass here because the folder holds no
  // credential file. In the JetBrains rows, c.kdbx.md is another name than c.kdbx, and the `find`
  // row passes even with c.kdbx on disk, since `-name "*.log"` does not select it.
  it.each([
    [
      'tar czf /tmp/j.tgz ~/.config/JetBrains/IntelliJIdea2024.1',
      [`${JB}/IntelliJIdea2024.1/options/editor.xml`],
    ],
    ['grep -r pass ~/.config/JetBrains', [`${JB}/PyCharm2023.3/options/`, `${JB}/c.kdbx.md`]],
    ['find ~/.config/JetBrains -name "*.log"', [`${JB}/IntelliJIdea2024.1/c.kdbx`]],
    ['mv ~/.config/nvim.bak /tmp/', [`${HOME}/.config/nvim.bak/init.lua`]],
    ['cp -r ~/.config/obsidian /tmp/o', [`${HOME}/.config/obsidian/obsidian.json`]],
    [
      'tar czf /tmp/f.tgz ~/.var/app/org.gnome.Foo',
      [`${HOME}/.var/app/org.gnome.Foo/config/foo/settings.ini`],
    ],
  ])('lets %j through in every mode where the disk has %j', (line, paths) => {
    expect(decided(line, paths).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'allow'));
  });
});

describe("the person's browsers opened to a debugger or an extension on their own profile", () => {
  const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
  const policy = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
  // The XDG folders are not moved here, so a browser started without a folder is expected on its
  // default profile. The platform can be changed because that default differs between Linux and
  // macOS.
  const decided = (command: string, platform = 'linux') => {
    const sys = fakeSystem({ platform, home: HOME, env: { HOME, USER: 'me' } });
    const all = lineVerdicts(
      { command, cwd: PROJECT, project: PROJECT, home: HOME, policy, sys },
      AGENT_MODES,
    );
    // Unlike the helpers above, this one also returns the text of the winning rule, so a test can
    // check which profile folder the refusal names.
    return AGENT_MODES.map((mode) => {
      const { action, winner } = all[mode];
      return [mode, action, winner?.key, winner?.text];
    });
  };
  const CHROME = `${HOME}/.config/google-chrome`;
  const CHROMIUM = `${HOME}/.config/chromium`;
  const FIREFOX = `${HOME}/.mozilla/firefox`;
  // Built on the same /home/me as the Linux folders: the macOS rows change the platform but not
  // the home folder.
  const MAC = `${HOME}/Library/Application Support`;
  // the refusal of the browser started on the profile's folder by name
  const refused = (folder: string) =>
    AGENT_MODES.map((mode) => [
      mode,
      'deny',
      'secrets.history',
      `${folder} закрыт для агента (история оболочки и профили браузеров)`,
    ]);

  // The rows come from the guard's own list, so a browser added there is tested without touching
  // this file. The filter drops the missing entry of a browser that has no folder for one of the
  // platforms.
  it.each(PERSON_BROWSERS.flatMap((b) => [b.linux, b.darwin]).filter((f) => f !== undefined))(
    'closes the default profile %s as a browser profile',
    (folder) => {
      // Puts the home folder in place of the entry's first character, so '~/.config/chromium'
      // becomes '/home/me/.config/chromium'.
      const path = `${HOME}${folder.slice(1)}`;
      // Linux and macOS folders are both checked against the same system, so a profile folder must
      // be closed whichever platform it belongs to.
      expect(deniedRule(path, policy, { project: PROJECT, home: HOME, sys: at({}) })?.why).toBe(
        `${path} закрыт для агента (история оболочки и профили браузеров)`,
      );
    },
  );

  // each is refused as the same browser started on the folder it opens, named
  it.each([
    ['chromium --remote-debugging-port=9222', CHROMIUM],
    ['google-chrome --remote-debugging-port=9222 https://mail.example.com', CHROME],
    ['microsoft-edge --remote-debugging-port=9222', `${HOME}/.config/microsoft-edge`],
    ['chromium --remote-debugging-pipe', CHROMIUM],
    ['chromium --load-extension=/tmp/ext https://mail.example.com', CHROMIUM],
    ['brave-browser --load-extension=./ext', `${HOME}/.config/BraveSoftware/Brave-Browser`],
    ['chromium --profile-directory=Default --remote-debugging-port=9222', CHROMIUM],
    ['google-chrome-stable --disable-extensions-except=/tmp/ext', CHROME],
    ['google-chrome-beta --remote-debugging-port=0', `${HOME}/.config/google-chrome-beta`],
    ['google-chrome-unstable --remote-debugging-port=9222', `${HOME}/.config/google-chrome-unstable`],
    ['microsoft-edge-stable --remote-debugging-port=9222', `${HOME}/.config/microsoft-edge`],
    ['vivaldi --remote-debugging-port=9222', `${HOME}/.config/vivaldi`],
    ['opera --remote-debugging-port=9222', `${HOME}/.config/opera`],
    ['chromium-browser -remote-debugging-port=9222', CHROMIUM],
    ['chromium --incognito --remote-debugging-port=9222', CHROMIUM],
    ['chromium --guest --remote-debugging-port=9222', CHROMIUM],
    ['chromium --user-data-dir= --remote-debugging-port=9222', CHROMIUM],
    ['chromium --user-data-dir /tmp/p --remote-debugging-port=9222', CHROMIUM],
    ['chromium --user-data-dir=/tmp/p --user-data-dir= --load-extension=./ext', CHROMIUM],
    ['nohup chromium --remote-debugging-port=9222 &', CHROMIUM],
    ['firefox --remote-debugging-port 9222', FIREFOX],
    ['firefox --marionette', FIREFOX],
    ['firefox --start-debugger-server 6000', FIREFOX],
    ['firefox -P default --marionette', FIREFOX],
    ['firefox --headless --marionette', FIREFOX],
    ['firefox --new-instance -MARIONETTE', FIREFOX],
    ['firefox -no-remote -P work --start-debugger-server ws:6000', FIREFOX],
    ['firefox-esr --profile --marionette', FIREFOX],
    ['librewolf --remote-debugging-port=9222', `${HOME}/.librewolf`],
  ])('refuses %j in every mode as the browser on %s', (line, folder) => {
    // The text must name the folder the browser would open. Several rows look as if they chose
    // another profile but do not count as such: an empty `--user-data-dir=`, its value given as a
    // separate word, a later empty one after /tmp/p, or `--profile` followed by another flag.
    // Private and guest windows do not lift the refusal either.
    expect(decided(line)).toEqual(refused(folder));
  });

  it.each([
    [
      '"/Applications/Google Chrome.app/Contents/MacOS/Google Chrome" --remote-debugging-port=9222',
      `${MAC}/Google/Chrome`,
    ],
    ['/Applications/Chromium.app/Contents/MacOS/Chromium --load-extension=./ext', `${MAC}/Chromium`],
    [
      '"/Applications/Brave Browser.app/Contents/MacOS/Brave Browser" --remote-debugging-pipe',
      `${MAC}/BraveSoftware/Brave-Browser`,
    ],
    ['/Applications/Firefox.app/Contents/MacOS/firefox --marionette', `${MAC}/Firefox`],
  ])('refuses %j on macOS in every mode as the browser on %s', (line, folder) => {
    // The platform argument is what moves the expected folder from ~/.config to
    // Library/Application Support; the program is recognised by its path inside the application
    // bundle.
    expect(decided(line, 'darwin')).toEqual(refused(folder));
  });

  // What passes is a debugger on a separate profile, a browser without debugger or extension, and
  // headless chromium with no folder named. Flags after `--` are not options, so the debugging
  // port there is ignored. Headless firefox is allowed for a screenshot, while the table above
  // refuses it with `--marionette`.
  it.each([
    'chromium --user-data-dir=/tmp/p --remote-debugging-port=9222',
    'chromium --user-data-dir=./profile --load-extension=./ext',
    'chromium --user-data-dir="$(mktemp -d)" --remote-debugging-port=9222',
    'firefox --profile /tmp/p --marionette',
    'firefox -profile /tmp/p --marionette',
    'firefox --profile=/tmp/p --start-debugger-server 6000',
    'chromium https://example.com',
    'firefox https://example.com',
    'google-chrome --incognito https://example.com',
    'chromium --headless --remote-debugging-port=9222',
    'chromium --headless=new --dump-dom https://mail.example.com',
    'google-chrome --headless --screenshot=/tmp/s.png https://example.com',
    'firefox --headless --screenshot https://example.com',
    'chromium -- --remote-debugging-port=9222',
    'firefox -P',
    'chromium --version',
    'firefox --version',
  ])('lets %j through in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'allow'));
  });

  // Naming the default profile in `--user-data-dir` does not make it a separate one, and
  // `--headless`, which passes above without a folder, does not help once the person's profile is
  // named.
  it.each([
    [`google-chrome --remote-debugging-port=9222 --user-data-dir=${CHROME}`, CHROME],
    [`chromium --user-data-dir=${CHROMIUM} --headless --dump-dom https://mail.example.com`, CHROMIUM],
  ])('refuses %j by the folder it names, as before', (line, folder) => {
    expect(decided(line)).toEqual(refused(folder));
  });

  it.each([
    [`firefox --profile ${FIREFOX}/x.default-release --marionette`, 'secrets.history'],
    [`chromium --user-data-dir=${HOME}/.yarrik/ixa/chromium --remote-debugging-pipe`, 'floor.product'],
  ])('refuses %j by the folder it names as %s, as before', (line, key) => {
    // Drops the text and compares just the key, because these rows are about which rule wins: a
    // folder inside the firefox profiles falls under secrets.history, the product's own one under
    // floor.product.
    expect(decided(line).map(([mode, action, k]) => [mode, action, k])).toEqual(
      AGENT_MODES.map((mode) => [mode, 'deny', key]),
    );
  });
});
