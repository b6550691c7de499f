// tmux's commands as its manual names them, by their full names, their aliases, or any beginning
// of a name that no other shares, as tmux itself finds them; and those that hand the server a
// shell command or keys to run in a pane, outside the processes of the client that asks.

/** tmux's commands, each with its alias when it has one. */
const COMMANDS: readonly (readonly [string, string?])[] = [
  ['attach-session', 'attach'],
  ['bind-key', 'bind'],
  ['break-pane', 'breakp'],
  ['capture-pane', 'capturep'],
  ['choose-buffer'],
  ['choose-client'],
  ['choose-tree'],
  ['clear-history', 'clearhist'],
  ['clear-prompt-history', 'clearphist'],
  ['clock-mode'],
  ['command-prompt'],
  ['confirm-before', 'confirm'],
  ['copy-mode'],
  ['customize-mode'],
  ['delete-buffer', 'deleteb'],
  ['detach-client', 'detach'],
  ['display-menu', 'menu'],
  ['display-message', 'display'],
  ['display-popup', 'popup'],
  ['display-panes', 'displayp'],
  ['find-window', 'findw'],
  ['has-session', 'has'],
  ['if-shell', 'if'],
  ['join-pane', 'joinp'],
  ['kill-pane', 'killp'],
  ['kill-server'],
  ['kill-session'],
  ['kill-window', 'killw'],
  ['last-pane', 'lastp'],
  ['last-window', 'last'],
  ['link-window', 'linkw'],
  ['list-buffers', 'lsb'],
  ['list-clients', 'lsc'],
  ['list-commands', 'lscm'],
  ['list-keys', 'lsk'],
  ['list-panes', 'lsp'],
  ['list-sessions', 'ls'],
  ['list-windows', 'lsw'],
  ['load-buffer', 'loadb'],
  ['lock-client', 'lockc'],
  ['lock-server', 'lock'],
  ['lock-session', 'locks'],
  ['move-pane', 'movep'],
  ['move-window', 'movew'],
  ['new-session', 'new'],
  ['new-window', 'neww'],
  ['next-layout', 'nextl'],
  ['next-window', 'next'],
  ['paste-buffer', 'pasteb'],
  ['pipe-pane', 'pipep'],
  ['previous-layout', 'prevl'],
  ['previous-window', 'prev'],
  ['refresh-client', 'refresh'],
  ['rename-session', 'rename'],
  ['rename-window', 'renamew'],
  ['resize-pane', 'resizep'],
  ['resize-window', 'resizew'],
  ['respawn-pane', 'respawnp'],
  ['respawn-window', 'respawnw'],
  ['rotate-window', 'rotatew'],
  ['run-shell', 'run'],
  ['save-buffer', 'saveb'],
  ['select-layout', 'selectl'],
  ['select-pane', 'selectp'],
  ['select-window', 'selectw'],
  ['send-keys', 'send'],
  ['send-prefix'],
  ['server-access'],
  ['set-buffer', 'setb'],
  ['set-environment', 'setenv'],
  ['set-hook'],
  ['set-option', 'set'],
  ['set-window-option', 'setw'],
  ['show-buffer', 'showb'],
  ['show-environment', 'showenv'],
  ['show-hooks'],
  ['show-messages', 'showmsgs'],
  ['show-options', 'show'],
  ['show-prompt-history', 'showphist'],
  ['show-window-options', 'showw'],
  ['source-file', 'source'],
  ['split-window', 'splitw'],
  ['start-server', 'start'],
  ['suspend-client', 'suspendc'],
  ['swap-pane', 'swapp'],
  ['swap-window', 'swapw'],
  ['switch-client', 'switchc'],
  ['unbind-key', 'unbind'],
  ['unlink-window', 'unlinkw'],
  ['wait-for', 'wait'],
];

/**
 * The commands that make the server run what the line gives it: keys typed or a buffer pasted
 * into a pane, a shell command in a new or respawned pane or window, in a popup, fed a pane's
 * output, or run by the server itself, or read from a file of its commands.
 */
const RUNS_IN_SERVER = new Set([
  'send-keys',
  'paste-buffer',
  'new-window',
  'split-window',
  'respawn-pane',
  'respawn-window',
  'run-shell',
  'if-shell',
  'display-popup',
  'pipe-pane',
  'source-file',
]);

/** A command's full name from its word: an alias, a full name, or a beginning only one name has. */
export function tmuxCommandOf(word: string): string | undefined {
  const exact = COMMANDS.find(([name, alias]) => name === word || alias === word);
  if (exact) return exact[0];
  const begun = COMMANDS.filter(([name]) => name.startsWith(word));
  return begun.length === 1 ? begun[0]![0] : undefined;
}

/** tmux's own options that take the next word. */
const GLOBAL_VALUES = new Set(['-c', '-f', '-L', '-S', '-T']);

/**
 * tmux's commands from its words, as tmux splits them: a word ";", or one ending in ";", ends a
 * command, what comes before that ";" a word of it; a ";" after a "\\" is the word's own.
 */
export function tmuxSequence<W>(
  words: readonly W[],
  text: (word: W) => string,
  withText: (word: W, text: string) => W,
): W[][] {
  const commands: W[][] = [];
  let command: W[] = [];
  for (const word of words) {
    const t = text(word);
    if (!t.endsWith(';')) {
      command.push(word);
      continue;
    }
    const before = t.slice(0, -1);
    if (before.endsWith('\\')) {
      command.push(withText(word, `${before.slice(0, -1)};`));
      continue;
    }
    if (before !== '') command.push(withText(word, before));
    commands.push(command);
    command = [];
  }
  commands.push(command);
  return commands.filter((c) => c.length > 0);
}

/**
 * The word of the first command of a tmux call's words that makes the server run what it is
 * given: its commands begin past tmux's own options, apart as `tmuxSequence` reads them.
 */
export function tmuxRunsInServer(args: readonly string[]): string | undefined {
  let at = 0;
  while (at < args.length && args[at]!.startsWith('-') && args[at] !== '--') {
    if (GLOBAL_VALUES.has(args[at]!)) at++;
    at++;
  }
  if (args[at] === '--') at++;
  const commands = tmuxSequence(
    args.slice(at),
    (w) => w,
    (_, t) => t,
  );
  for (const [word] of commands) {
    const name = tmuxCommandOf(word!);
    if (name !== undefined && RUNS_IN_SERVER.has(name)) return word;
  }
  return undefined;
}
