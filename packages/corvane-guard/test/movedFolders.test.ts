// A line that moves into a folder names the places in it by their bare names, and a move led by
// the home's variable is a move into the home, as one led by `~` is.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** The product's folders of ~/.config by their bare names, after a move into it. */
const BARE_NAMES: readonly string[] = [
  'cd ~/.config && rm -rf yarrik',
  'cd ~/.config && rm -rf "Corvane Ixa"',
  "cd ~/.config && rm -rf 'Yarrik Ixa'",
  'cd /home/me/.config/ && rm -rf "Corvane Ixa"',
  'cd ~/.config && mv "Corvane Ixa" x',
  'cd ~/.config && zip -r /tmp/y.zip yarrik',
  'cd ~/.config && ls yarrik',
  'pushd ~/.config && rm -rf "Corvane Ixa"',
  'cd ~ && cd .config && rm -rf yarrik',
];

/** Moves led by `$HOME`, then a path inside the folder moved to. */
const HOME_LED: readonly (readonly [string, string])[] = [
  ['cd "$HOME/.config" && rm -rf yarrik', 'floor.product'],
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own expansion
  ['cd ${HOME}/.config && rm -rf "Corvane Ixa"', 'floor.product'],
  ['cd "$HOME/.config" && cat gh/hosts.yml', 'secrets.home'],
  ['cd "$HOME/.kube" && cat config', 'secrets.home'],
];

/** Words in a folder that holds no closed place by those names, or no path at all. */
const KEPT: readonly string[] = [
  'cd ~/.config && ls',
  'cd ~/.config && echo Corvane Ixa',
  'cd ~/.config && ls -la nvim',
  'cd ~/notes && cat yarrik',
  'cd "$HOME" && ls',
  'cd "$HOME/.config" && ls',
];

describe('places named in the folder a line moves to', () => {
  it.each(BARE_NAMES)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(HOME_LED)('refuses %j in every mode by %s', (line, key) => {
    expect(decided(line)).toEqual(refusedAs(key));
  });

  it.each(KEPT)('lets %j through in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(['allow', 'allow', 'allow']);
  });
});
