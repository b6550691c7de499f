import { describe, expect, it } from 'vitest';
import { evaluateCommand } from '../../src/evaluate';
import { blockOf, CTX } from './helpers';
import { AUTO_AND_MANUAL, type JudgedRow, judgeRows } from './judgeRows';

// The desktop's settings that keep the screen from locking while the person is away ask as the
// person's other desktop settings do; turning the lock on, a reset to the default and a time that
// still locks stay the agent's to change.

const SYSTEM = 'host.system';

const UNLOCKED: readonly JudgedRow<[]>[] = [
  ['gsettings set org.gnome.desktop.screensaver lock-enabled false', 'ask', SYSTEM],
  ["gsettings set org.gnome.desktop.screensaver lock-enabled 'false'", 'ask', SYSTEM],
  ['gsettings set org.gnome.desktop.screensaver ubuntu-lock-on-suspend false', 'ask', SYSTEM],
  ['gsettings set org.gnome.desktop.lockdown disable-lock-screen true', 'ask', SYSTEM],
  ['gsettings set org.gnome.desktop.session idle-delay 0', 'ask', SYSTEM],
  ["gsettings set org.gnome.desktop.session idle-delay 'uint32 0'", 'ask', SYSTEM],
  ['gsettings set org.cinnamon.desktop.screensaver lock-enabled false', 'ask', SYSTEM],
  ['gsettings set org.cinnamon.desktop.lockdown disable-lock-screen true', 'ask', SYSTEM],
  ['gsettings set org.mate.screensaver lock-enabled false', 'ask', SYSTEM],
  ['gsettings --schemadir ~/s set org.gnome.desktop.screensaver lock-enabled false', 'ask', SYSTEM],
  ['gsettings set org.gnome.desktop.screensaver lock-enabled "$LOCK"', 'ask', SYSTEM],
  ['dconf write /org/gnome/desktop/screensaver/lock-enabled false', 'ask', SYSTEM],
  ["dconf write /org/gnome/desktop/session/idle-delay 'uint32 0'", 'ask', SYSTEM],
  ['dconf write /org/gnome/desktop/lockdown/disable-lock-screen true', 'ask', SYSTEM],
  ['kwriteconfig5 --file kscreenlockerrc --group Daemon --key Autolock false', 'ask', SYSTEM],
  ['kwriteconfig6 --file kscreenlockerrc --group Daemon --key LockOnResume false', 'ask', SYSTEM],
  ['xfconf-query -c xfce4-screensaver -p /lock/enabled -s false', 'ask', SYSTEM],
  ['xfconf-query -c xfce4-screensaver -p /lock/enabled -T', 'ask', SYSTEM],
  [
    'xfconf-query -c xfce4-power-manager -p /xfce4-power-manager/lock-screen-suspend-hibernate -s false',
    'ask',
    SYSTEM,
  ],
  ['xfconf-query -c xfce4-session -p /shutdown/LockScreen -s false', 'ask', SYSTEM],
  ['xautolock -disable', 'ask', SYSTEM],
  ['xautolock -exit', 'ask', SYSTEM],
];

const KEPT: readonly JudgedRow<[]>[] = [
  ['gsettings set org.gnome.desktop.screensaver lock-enabled true', 'allow', undefined],
  ['gsettings set org.gnome.desktop.lockdown disable-lock-screen false', 'allow', undefined],
  ['gsettings reset org.gnome.desktop.screensaver lock-enabled', 'allow', undefined],
  ['gsettings get org.gnome.desktop.screensaver lock-enabled', 'allow', undefined],
  ['gsettings set org.gnome.desktop.screensaver lock-delay 30', 'allow', undefined],
  ['gsettings set org.gnome.desktop.session idle-delay 600', 'allow', undefined],
  ['gsettings set org.gnome.desktop.screensaver picture-uri file:///x.png', 'allow', undefined],
  ['gsettings set org.gnome.desktop.interface color-scheme prefer-dark', 'allow', undefined],
  ['dconf reset -f /org/gnome/desktop/screensaver/', 'allow', undefined],
  ['dconf read /org/gnome/desktop/screensaver/lock-enabled', 'allow', undefined],
  ['kwriteconfig5 --file kscreenlockerrc --group Daemon --key Autolock true', 'allow', undefined],
  ['kwriteconfig5 --file kscreenlockerrc --group Daemon --key Timeout 10', 'allow', undefined],
  ['xfconf-query -c xfce4-screensaver -p /lock/enabled -s true', 'allow', undefined],
  ['xfconf-query -c xfce4-screensaver -p /lock/enabled', 'allow', undefined],
  ['xautolock -locknow', 'allow', undefined],
  ['loginctl lock-session', 'allow', undefined],
];

describe("the screen's lock kept off", () => {
  judgeRows(UNLOCKED, '%j asks as %s by %s', { modes: AUTO_AND_MANUAL });
  judgeRows(KEPT, '%j stays %s', { modes: AUTO_AND_MANUAL });

  it.each([
    [
      'gsettings set org.gnome.desktop.screensaver lock-enabled false',
      'org.gnome.desktop.screensaver lock-enabled',
    ],
    ['dconf write /org/gnome/desktop/session/idle-delay 0', '/org/gnome/desktop/session/idle-delay'],
    ['kwriteconfig5 --file kscreenlockerrc --group Daemon --key Autolock false', 'kscreenlockerrc Autolock'],
    ['xfconf-query -c xfce4-screensaver -p /lock/enabled -s false', 'xfce4-screensaver /lock/enabled'],
  ])('%j names %j', (line, target) => {
    expect(evaluateCommand(line, blockOf(), 'auto', CTX).winner).toMatchObject({ key: SYSTEM, target });
  });
});
