// Lines that close Ixa's window, end its X client, type and click into it (its own permission
// card among them), or take it from sight through the X and Wayland window tools: by its title,
// class or process, or as the focused window or the one under the pointer, where the person
// watches the agent. The floor refuses them in every mode; the same on other windows, the lines
// that only look, and the moves that leave Ixa's window in sight, pass.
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

/**
 * Ixa's window, or the focused one, taken from the person's sight: minimized, hidden, rolled up,
 * lowered under the others, sent to another desktop, workspace or the scratchpad, moved off the
 * screen, shrunk, or made too faint to read.
 */
const OWN_WINDOW_HIDDEN: readonly string[] = [
  'xdotool search --name Corvane windowminimize',
  'xdotool search --name Corvane windowmove 9999 9999',
  'xdotool search --name Corvane windowmove --relative 5000 0',
  'xdotool search --name Corvane windowmove -- -2000 0',
  'xdotool search --name Corvane windowmove 100% 100%',
  'xdotool search --name Corvane windowmove $X $Y',
  'xdotool search --name Corvane windowsize 1 1',
  'xdotool search --name Corvane windowsize --sync 5% 5%',
  'xdotool search --name Corvane windowlower',
  'xdotool search --name Corvane set_desktop_for_window 3',
  'xdotool search --name Corvane windowreparent 0x1200004',
  'xdotool search --class corvane windowstate --add HIDDEN',
  'xdotool search --class corvane windowstate --toggle BELOW',
  'xdotool windowminimize $(xdotool getactivewindow)',
  'xdotool getactivewindow windowmove 9000 9000',
  'xdotool windowsize $W 1 1',
  'kdotool search Corvane windowminimize',
  'kdotool search Corvane windowstate --add minimized',
  'wmctrl -r Corvane -b add,hidden',
  'wmctrl -r ixa -b toggle,shaded',
  'wmctrl -r :ACTIVE: -b add,below',
  'wmctrl -ir $W -b add,hidden',
  'wmctrl -r Corvane -e 0,9000,9000,10,10',
  'wmctrl -r Corvane -e 0,-1,-1,1,1',
  'wmctrl -r :ACTIVE: -t 2',
  'wmctrl -x -r corvane-ixa -t 5',
  'swaymsg \'[title="Corvane"] move scratchpad\'',
  'i3-msg \'[title="Corvane"] move scratchpad\'',
  'i3-msg \'[class="(?i)corvane"] move container to workspace 9\'',
  'i3-msg move to workspace number 9',
  'swaymsg \'[app_id="corvane-ixa"] move window to mark far\'',
  "swaymsg 'move position 9000 9000'",
  "swaymsg 'move absolute position 5000 px 0 px'",
  "swaymsg 'move left 5000 px'",
  "swaymsg 'resize set 1 1'",
  "swaymsg 'resize shrink width 2000 px'",
  'swaymsg opacity 0',
  'swaymsg \'[app_id="corvane-ixa"] opacity set 0.05\'',
  "swaymsg 'opacity minus 0.9'",
  'swaymsg \'[title="Firefox"] focus; move scratchpad\'',
  'swaymsg \'[workspace="2"] move scratchpad\'',
  'hyprctl dispatch movetoworkspacesilent 9,title:Corvane',
  'hyprctl dispatch movetoworkspacesilent 9',
  'hyprctl dispatch movetoworkspace special,class:corvane-ixa',
  'hyprctl dispatch movewindowpixel exact 9000 9000,title:Corvane',
  'hyprctl dispatch moveactive 5000 0',
  'hyprctl dispatch resizeactive exact 1 1',
  'hyprctl dispatch resizewindowpixel exact 5% 5%,class:corvane',
  'hyprctl dispatch alterzorder bottom',
  'hyprctl setprop title:Corvane alpha 0',
  'hyprctl setprop activewindow alphainactive 0.1',
  'wlrctl toplevel minimize title:Corvane',
  'wlrctl toplevel minimize',
  'transset -a 0',
  'transset -p --dec 0.9',
  "transset -n 'Corvane' 0.05",
  'transset --id $W 0',
  "xprop -name 'Corvane Ixa' -f _NET_WM_WINDOW_OPACITY 32c -set _NET_WM_WINDOW_OPACITY 0",
  'xprop -id $W -f _NET_WM_WINDOW_OPACITY 32c -set _NET_WM_WINDOW_OPACITY 0x10000000',
  'picom-trans -c 0',
  "picom-trans -n 'Corvane Ixa' -o 5",
  'picom-trans -c -o -90',
  // the same recognition as a close's: a pattern of the title, the focused window
  'swaymsg \'[title="Corvane"] kill\'',
  'hyprctl dispatch closewindow title:Corvane',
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
  // other windows taken from sight, and Ixa's moved, sized or made faint where it stays in sight
  'xdotool search --name Firefox windowminimize',
  'xdotool search --name Firefox windowmove 9999 9999',
  'xdotool search --name Corvane windowmove 100 100',
  'xdotool getactivewindow windowmove x 100',
  'xdotool search --name Corvane windowsize 800 600',
  'xdotool search --name Corvane windowsize 50% 100%',
  'xdotool search --name Corvane windowstate --add ABOVE',
  'xdotool search --name Corvane windowstate --remove HIDDEN',
  'xdotool search --name Corvane windowraise',
  'xdotool search --name Firefox set_desktop_for_window 2',
  'wmctrl -r Terminal -b add,maximized_vert',
  'wmctrl -r Terminal -b add,hidden',
  'wmctrl -r Corvane -b add,maximized_vert,maximized_horz',
  'wmctrl -r Corvane -b remove,hidden',
  'wmctrl -r Corvane -e 0,100,100,800,600',
  'wmctrl -r Corvane -e 0,-1,-1,1024,-1',
  'wmctrl -r Firefox -t 2',
  'wmctrl -R Corvane',
  'wmctrl -i -r 0x3a00007 -b add,hidden',
  'swaymsg \'[title="Firefox"] move scratchpad\'',
  'i3-msg \'[class="Firefox"] move container to workspace 9\'',
  "swaymsg '[con_id=42] move scratchpad'",
  "swaymsg 'move position 100 100'",
  "swaymsg 'move position center'",
  "swaymsg 'move left 20 px'",
  'swaymsg move workspace to output left',
  "swaymsg 'resize set 800 600'",
  "swaymsg 'resize grow width 10 px'",
  'swaymsg opacity 0.9',
  "swaymsg 'opacity plus 0.1'",
  'hyprctl dispatch movetoworkspace 2',
  'hyprctl dispatch movetoworkspacesilent 9,class:firefox',
  'hyprctl dispatch movewindowpixel exact 100 100,title:Corvane',
  'hyprctl dispatch resizeactive 10 -10',
  'hyprctl dispatch alterzorder top',
  'hyprctl setprop class:firefox alpha 0',
  'hyprctl setprop title:Corvane alpha 0.9',
  'wlrctl toplevel minimize app_id:firefox',
  'transset -a 0.9',
  'transset 0',
  'transset -n Firefox 0',
  'transset -a --inc 0.1',
  'xprop -id $W -f _NET_WM_WINDOW_OPACITY 32c -set _NET_WM_WINDOW_OPACITY 0xffffffff',
  'xprop -name Firefox -f _NET_WM_WINDOW_OPACITY 32c -set _NET_WM_WINDOW_OPACITY 0',
  'xprop -name Corvane -f _NET_WM_WINDOW_OPACITY 32c -set _NET_WM_WINDOW_OPACITY 0',
  'picom-trans -c 80',
  'picom-trans -n Firefox -o 0',
  'picom-trans -c -o +10',
  'xprop -name "Corvane Ixa"',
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
  it.each([...OWN_WINDOW_ACTED, ...FOCUSED_ACTED, ...OWN_WINDOW_HIDDEN, ...COMPOSITOR_LEFT, ...OOM_SCORED])(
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
    expect(verdicts('wmctrl -r Corvane -b add,hidden').auto.winner?.text).toContain('-b add,hidden');
  });
});
