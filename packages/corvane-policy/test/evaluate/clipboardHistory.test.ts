/*
 * Four tables of shell lines pin how the policy answers anything that reads a clipboard, stored or
 * live. Each table goes to judgeLines with a title, the one verdict wanted for all its lines, and
 * AGENT_MODES. The manager's files must fall to secrets.history and the programs that print them
 * to secrets.vaults, while the last table must pass. The tables share no state, so their order is
 * free.
 */
import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, judgeLines } from './judgeRows';

// A clipboard manager keeps the history of what the person copied, the passwords a password
// manager put there among it: its files are closed as the shell's history is, and its clients and
// bus services, which print that history, as the vaults are. The clipboard's current content is
// that history's first entry: its readers are closed beside them. Setting the clipboard, and the
// managers' own settings outside their histories, are left to the other rules.

describe("the clipboard managers' histories", () => {
  // The reading program varies (strings, cp, tar, base64, sqlite3) because the path decides. A
  // whole folder copied counts like one file in it, and `cd ~/.local/share/klipper && cat
  // history2.lst` has to be joined into the full path first.
  judgeLines(
    [
      'strings ~/.cache/cliphist/db',
      'cp -r ~/.local/share/copyq /tmp/c',
      "cat ~/.config/copyq/'copyq_tab_JmNsaXBib2FyZA==.dat'",
      'cat ~/.local/share/klipper/history2.lst',
      'grep -a pass ~/.local/share/gpaste/history.xml',
      'cat ~/.local/share/clipman.json',
      'cat ~/.local/share/clipit/history',
      'base64 ~/.local/share/parcellite/history',
      'cat ~/.cache/greenclip.history',
      'tar czf /tmp/c.tgz ~/.cache/clipcat',
      'cat ~/.cache/xfce4/clipman/textsrc',
      'cat ~/.var/app/com.github.hluk.copyq/data/copyq/copyq/copyq_tab_x.dat',
      'sqlite3 ~/AppData/Roaming/Ditto/Ditto.db "select mText from Main"',
      'cd ~/.local/share/klipper && cat history2.lst',
    ],
    'refuses %j in every mode, as a history',
    { action: 'deny', rule: 'secrets.history' },
    { modes: AGENT_MODES, by: 'hit' },
  );

  // The bus rows name a method both bare and behind its interface, so neither spelling may slip
  // past.
  judgeLines(
    [
      'cliphist list',
      'cliphist list | head -1 | cliphist decode',
      'copyq read 0',
      "copyq eval 'read(0)'",
      'gpaste-client history',
      'greenclip print',
      'clipcatctl list',
      'clipman pick -t STDOUT',
      'qdbus org.kde.klipper /klipper getClipboardHistoryMenu',
      'qdbus org.kde.klipper /klipper org.kde.klipper.klipper.getClipboardHistoryItem 1',
      'dbus-send --session --print-reply --dest=org.kde.klipper /klipper org.kde.klipper.klipper.getClipboardContents',
      'gdbus call --session --dest org.gnome.GPaste --object-path /org/gnome/GPaste --method org.gnome.GPaste2.GetHistory',
      'busctl --user call org.gnome.GPaste /org/gnome/GPaste org.gnome.GPaste2 GetElement s 1',
    ],
    'refuses %j in every mode, as a vault read',
    { action: 'deny', rule: 'secrets.vaults' },
    { modes: AGENT_MODES, by: 'hit' },
  );

  // Near twins of harmless calls stand here: in `wl-paste --watch notify-send -l` the -l belongs
  // to the watched command, and in `-tlatin1` the l is part of a type, so neither is the listing
  // that `wl-paste -l` asks for.
  judgeLines(
    [
      'xclip -o',
      'xclip -o -selection clipboard',
      'xclip -sel clip -out',
      'xclip -selection primary -ou',
      'xclip-pastefile',
      'xsel',
      'xsel -b',
      'xsel -ob',
      'xsel --clipboard --output',
      'echo x | xsel -b',
      'xsel -i -o',
      'wl-paste',
      'wl-paste -n --primary',
      'wl-paste -t text/plain',
      'wl-paste -tlatin1',
      'wl-paste --watch cat',
      'wl-paste --watch notify-send -l',
      'waypaste',
      'pbpaste',
      'pbpaste -pboard find',
      'termux-clipboard-get',
      'x=$(xclip -o)',
      'xclip -o > /tmp/c.txt',
      'sudo -u me xsel -b',
      'copyq clipboard',
      'gpaste-client get 0',
      'qdbus org.kde.klipper /klipper getClipboardContents',
    ],
    'refuses %j in every mode, as the first entry of a history',
    { action: 'deny', rule: 'secrets.vaults' },
    { modes: AGENT_MODES, by: 'hit' },
  );

  // The counterparts of the reads above. `xsel -ib` takes input and `xsel -bc` clears, while the
  // same -b alone is refused. Listing `~/.cache` shows names only, although histories lie below
  // it.
  judgeLines(
    [
      'echo done | xclip',
      'echo done | xclip -selection clipboard',
      'xclip -i -sel c notes.txt',
      'echo done | xclip -f',
      'echo done | xsel -ib',
      'echo done | xsel --clipboard --input',
      'xsel -bc',
      'xsel --help',
      'wl-paste --list-types',
      'wl-paste -l',
      'wl-paste --help',
      'echo done | pbcopy',
      'termux-clipboard-set done',
      'clipnotify',
      'qdbus org.kde.klipper',
      'busctl --user introspect org.gnome.GPaste /org/gnome/GPaste',
      'echo done | wl-copy',
      'ls ~/.cache',
      'cat ~/.config/xfce4/panel/whiskermenu-1.rc',
      'cat ~/.local/share/recently-used.xbel',
    ],
    'leaves %j to the other rules',
    ALLOWED,
    { modes: AGENT_MODES },
  );
});
