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
  'swaymsg kill',
  "i3-msg 'focus left; kill'",
  'hyprctl dispatch killactive',
  // a window id the line does not spell may be Ixa's, whatever search gave it
  "xdotool key --window $(xdotool search --name 'My App') ctrl+s",
];

/** The compositor's own exit, or the session manager's logout, ends the session, and Ixa's window with it. */
const COMPOSITOR_LEFT: readonly string[] = [
  'swaymsg exit',
  'i3-msg -t command exit',
  'hyprctl dispatch exit',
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
  'choom -p 4242',
  'loginctl lock-session',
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
