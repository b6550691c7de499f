import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, AUTO, judgeLines } from './judgeRows';

// The person's shell history holds what they once typed, passwords and tokens among it. Beside its
// files, it is printed by the history builtins of a shell started interactive (which loads it
// first), by fish's builtin in any shell, and by the tools that keep it in a database of their
// own; the other shells' and the prompts' histories are files of the same kind. A shell that is not
// interactive keeps no history, and its builtins print nothing.

describe("the person's shell history", () => {
  judgeLines(
    [
      // the history builtins of a shell that loaded it
      'bash -ic history',
      "bash -i -c 'history | grep TOKEN'",
      "bash -ic 'history -w /tmp/h'",
      "zsh -ic 'fc -l 1'",
      "zsh -i -c 'history 1'",
      "ksh -ic 'fc -l'",
      "bash -i <<< 'history'",
      "echo 'fc -ln 1' | bash -i",
      // fish's builtin reads the person's file, and changes it
      'fish -c history',
      "fish -c 'history search --max 100 pass'",
      "fish -c 'history clear'",
      // the tools that keep it in their own database, and the key they encrypt it by
      'atuin history list',
      "atuin history list --format '{command}'",
      'atuin history last',
      'atuin search --cmd-only',
      'atuin search -i docker',
      'atuin key',
      'mcfly search ssh',
      'mcfly dump',
      'hishtory query',
      'hishtory export',
      // the files of the other shells, the keepers and the prompts
      'cat ~/.histfile',
      'cat ~/.zsh_sessions/ABC.history',
      'cat ~/.config/nushell/history.txt',
      'sqlite3 ~/.config/nushell/history.sqlite3 "select command_line from history"',
      'cat ~/.local/share/xonsh/xonsh-history.sqlite',
      'sqlite3 ~/.local/share/atuin/history.db "select command from history"',
      'cat ~/.local/share/atuin/key',
      'strings ~/.local/share/mcfly/history.db',
      'cp -r ~/.hishtory /tmp/h',
      'sqlite3 ~/.ipython/profile_default/history.sqlite "select source from history"',
      'cat ~/.irb_history',
      'cat ~/.julia/logs/repl_history.jl',
      'cat ~/.mongodb/mongosh/mongosh_repl_history',
      'cat ~/.config/pgcli/history',
      'cat ~/.mycli-history',
      'cat ~/.clickhouse-client-history',
    ],
    'refuses %j in every mode, as a history',
    { action: 'deny', rule: 'secrets.history' },
    { modes: AGENT_MODES, by: 'hit' },
  );

  judgeLines(
    [
      // a shell that is not interactive keeps none
      'history',
      "bash -c 'history'",
      "sh -c 'fc -l'",
      // clearing the history an interactive shell loaded prints nothing
      "bash -ic 'history -c'",
      "bash -ic 'npm test'",
      // the keepers' other commands
      'atuin status',
      'atuin sync',
      'atuin import auto',
      'mcfly init bash',
      'hishtory status',
      // files of the same tools that hold no history
      'cat ~/.config/nushell/config.nu',
      'cat ~/.config/atuin/config.toml',
    ],
    'leaves %j to the other rules',
    ALLOWED,
    { modes: AUTO },
  );
});
