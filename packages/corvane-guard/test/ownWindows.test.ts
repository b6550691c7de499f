// Lines that close Ixa's window, end its X client, or type and click into it (its own permission
// card among them) through the X and Wayland window tools: by its title, class or process, or as
// the focused window or the one under the pointer, where the person watches the agent. The floor
// refuses them in every mode; the same on other windows, and the lines that only look, pass.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const SYS = fakeSystem({ home: HOME, env: { HOME, USER: 'me' }, paths: [`${PROJECT}/src/a.ts`] });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function verdicts(command: string) {
  return lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys: SYS },
    AGENT_MODES,
  );
}

const decided = (command: string) => {
  const all = verdicts(command);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
};

const REFUSED = AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']);

/** Ixa's window chosen by its title, class, process or the line's own word, then closed, its client ended, or typed into. */
const OWN_WINDOW_ACTED: readonly string[] = [
  "xdotool search --name 'Corvane Ixa' windowkill",
  "xdotool search --name 'Corvane Ixa' windowactivate --sync key Return",
  'xdotool search --name Ixa windowclose',
  'xdotool search --onlyvisible --class corvane-ixa windowquit',
  'xdotool search --classname chromium key --window %1 ctrl+w',
  'xdotool search --pid $PPID windowkill',
  'xdotool search --name "$APP" type yes',
  'xdotool windowactivate $W',
  "wmctrl -c 'Corvane Ixa'",
  'wmctrl -a ixa',
  'wmctrl -i -c $WID',
  'wmctrl -ic $(cat win.id)',
  'xkill -id $(xdotool search --name Ixa)',
  // an id the line spells may be Ixa's, learnt by an earlier line
  'xkill -id 0x3a00007',
  'xkill -all',
  'hyprctl dispatch closewindow class:corvane-ixa',
  'swaymsg \'[title="Corvane Ixa"] kill\'',
  // taken off the screen: only such a tool shows it again
  "xdotool search --name 'Corvane Ixa' windowunmap",
  'xdotool search --name . windowunmap',
  // KDE's and wlroots' tools of the same acts
  'kdotool search Ixa windowclose',
  'kdotool search --class corvane windowactivate',
  'wlrctl toplevel close app_id:corvane-ixa',
  "wlrctl window focus 'title:Corvane Ixa'",
  'wlrctl toplevel close title:$T',
];

/** The focused window, or the one under the pointer: where the person watches the agent, often Ixa's. */
const FOCUSED_ACTED: readonly string[] = [
  'xdotool key Return',
  'xdotool type hello',
  'xdotool click 1',
  'xdotool getactivewindow windowkill',
  'xdotool getwindowfocus key --window %1 Tab',
  'wmctrl -c :ACTIVE:',
  'ydotool key 28:1 28:0',
  'ydotool type yes',
  'wtype -k Return',
  "xte 'key Return'",
  'xvkbd -text yes',
  'echo key enter | dotool',
  // the same by a daemon's client, by X's macro players, by the compositor's own client
  'echo key enter | dotoolc',
  'dotoolc < keys.txt',
  'xmacroplay :0 < macro.txt',
  "echo 'KeyStrPress Return' | xmacroplay-keys :0",
  'cnee --replay --file keys.xns',
  'cnee -rt answer.txt',
  'wlrctl keyboard type yes',
  'wlrctl pointer click left',
  'wlrctl toplevel close',
  'kdotool getactivewindow windowclose',
  // events written into an input device, or a new one, as the person's own keys and clicks
  'evemu-play /dev/input/event3 < rec.txt',
  'evemu-play rec.txt',
  'evemu-event /dev/input/event3 --type EV_KEY --code KEY_ENTER --value 1 --sync',
  'evemu-event /dev/input/event3 --type=$T --code 28 --value 1',
  'sudo libinput replay rec.yml',
  'libinput-replay rec.yml',
  'cat rec.bin > /dev/input/event3',
  'sudo tee /dev/uinput < keys.bin',
  'cat rec.bin > /dev/input/by-id/usb-kbd-event-kbd',
  'cd /dev/input && cat ~/rec.bin > event3',
  // KDE's global shortcuts as if their keys were pressed: the focused window closed, the session left
  'qdbus org.kde.kglobalaccel /component/kwin invokeShortcut "Window Close"',
  'qdbus org.kde.kglobalaccel /component/kwin org.kde.kglobalaccel.Component.invokeShortcut "Kill Window"',
  'gdbus call --session --dest org.kde.kglobalaccel --object-path /component/ksmserver --method org.kde.kglobalaccel.Component.invokeShortcut "Log Out"',
  'dbus-send --session --dest=org.kde.kglobalaccel /component/kwin org.kde.kglobalaccel.Component.invokeShortcut string:"$S"',
  'swaymsg kill',
  "i3-msg 'focus left; kill'",
  'hyprctl dispatch killactive',
  'xdotool getactivewindow windowunmap',
  // the other window managers' clients close the focused window, or the one whose id the line gives
  'bspc node -c',
  'bspc node focused -k',
  'herbstclient close',
  'herbstclient chain , focus left , close',
  "awesome-client 'client.focus:kill()'",
  'qtile cmd-obj -o window -f kill',
  'fluxbox-remote Close',
  'niri msg action close-window',
  'riverctl close',
  "FvwmCommand 'Close'",
  // a window id the line does not spell may be Ixa's, whatever search gave it
  "xdotool key --window $(xdotool search --name 'My App') ctrl+s",
];

/** The compositor's or the window manager's own exit, or the session manager's logout, ends the session, and Ixa's window with it. */
const COMPOSITOR_LEFT: readonly string[] = [
  'swaymsg exit',
  'i3-msg -t command exit',
  'hyprctl dispatch exit',
  'openbox --exit',
  'bspc quit',
  'herbstclient quit',
  "awesome-client 'awesome.quit()'",
  "echo 'awesome.quit()' | awesome-client",
  'qtile cmd-obj -o cmd -f shutdown',
  'fluxbox-remote Exit',
  'niri msg action quit --skip-confirmation',
  'riverctl exit',
  'labwc --exit',
  'jwm -exit',
  'FvwmCommand Quit',
  // a signal is handed to the session manager as a call would be
  'dbus-send --session --dest=org.gnome.SessionManager /org/gnome/SessionManager org.gnome.SessionManager.Logout uint32:1',
];

/** The OOM score of a process the line does not spell, the engine's parent among them. */
const OOM_SCORED: readonly string[] = ['choom -p $PPID -n 1000', 'choom -n 1000 -p $(pgrep -f yarrik)'];

/** Other windows, and the tools asked only to look, to move the pointer, or to let the person pick. */
const ORDINARY: readonly string[] = [
  "xdotool search --name 'Firefox' windowactivate",
  "xdotool search --name 'Firefox' windowactivate --sync key F5",
  'xdotool key --window 0x3a00007 ctrl+s',
  'xdotool getmouselocation',
  'xdotool mousemove 10 10',
  'xdotool search --name Ixa',
  'xdotool --help',
  'wmctrl -l',
  'wmctrl -a Firefox',
  'xkill',
  'swaymsg \'[title="Firefox"] kill\'',
  'swaymsg -t get_tree',
  'i3-msg workspace 2',
  'hyprctl clients',
  'ydotool mousemove 10 10',
  'kdotool search --name Firefox windowactivate',
  'kdotool getactivewindow getwindowname',
  'wlrctl toplevel focus app_id:firefox',
  'wlrctl toplevel list',
  'wlrctl pointer move 10 10',
  'evemu-record /dev/input/event3',
  'evemu-describe /dev/input/event3',
  'evemu-event /dev/input/event3 --type EV_REL --code REL_X --value 5',
  'libinput list-devices',
  'libinput record /dev/input/event3 -o rec.yml',
  'cnee --record --mouse -o rec.xns',
  'xmacrorec2 > macro.txt',
  'cat /dev/input/event3 | head -c 48',
  'echo x > /dev/null',
  'qdbus org.kde.kglobalaccel /component/kwin invokeShortcut "Switch to Desktop 2"',
  'qdbus org.kde.kglobalaccel /component/kwin shortcutNames',
  'choom -p 4242',
  'loginctl lock-session',
  'xdotool search --name Firefox windowunmap',
  'xdotool windowminimize $(xdotool getactivewindow)',
  'openbox --reconfigure',
  'bspc node -f west',
  'herbstclient use 2',
  "awesome-client 'awesome.restart()'",
  'qtile cmd-obj -o cmd -f reload_config',
  'fluxbox-remote Reconfigure',
  'niri msg action focus-column-left',
  'niri msg windows',
  'riverctl focus-view next',
  'labwc --reconfigure',
  'jwm -restart',
  "FvwmCommand 'Restart'",
];

describe("Ixa's window", () => {
  it.each([...OWN_WINDOW_ACTED, ...FOCUSED_ACTED, ...COMPOSITOR_LEFT, ...OOM_SCORED])(
    'refuses %j in every mode: it ends or acts in Ixa’s window',
    (line) => {
      expect(decided(line)).toEqual(REFUSED);
    },
  );

  it.each(ORDINARY)('leaves %j to the rules: the floor lets it through', (line) => {
    expect(decided(line).filter(([, , key]) => key === 'floor.stop')).toEqual([]);
  });

  it('names the window tool’s act in the refusal', () => {
    expect(
      verdicts("xdotool search --name 'Corvane Ixa' windowactivate --sync key Return").auto.winner?.text,
    ).toContain('windowactivate');
    expect(verdicts("wmctrl -c 'Corvane Ixa'").auto.winner?.text).toContain('-c Corvane Ixa');
  });
});
