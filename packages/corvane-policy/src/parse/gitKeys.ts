// The git settings whose value makes git run something, read more settings or talk to another
// server: one list, which the lowering reads for the commands a setting on the line runs and the
// file checks for the settings a repository write leaves for later. Keys compare in lower case;
// a name part (a driver, a tool, a remote) holds no ".", except where a url stands in it.

/** What git does with a setting's value. */
export type GitKeyUse =
  /** runs the value as a shell command */
  | 'shell'
  /** runs a value beginning with "!" as a shell command; any other value is git's own */
  | 'bang'
  /** a true or false value switches git's own; any other runs as a shell command */
  | 'toggle'
  /** runs the program the value names, by its path */
  | 'program'
  /** runs the hooks of the folder the value names */
  | 'hooks'
  /** reads further settings from the file the value names */
  | 'include'
  /** an address, whose `ext::` form runs a command */
  | 'address'
  /** allows `ext::` addresses, whose commands git then runs */
  | 'protocol'
  /** runs the remote helper the value names */
  | 'helper'
  /** sends git to another server or work tree, or reads another file, and runs nothing of the line's own */
  | 'elsewhere';

const NAME = '[^.]+';
const ANY = '.+';

// the first row whose pattern takes the key decides; each pattern is anchored at both ends
const ROWS: readonly (readonly [string, GitKeyUse])[] = [
  ['core\\.hookspath', 'hooks'],
  ['core\\.(?:fsmonitor)', 'toggle'],
  [
    'core\\.(?:sshcommand|pager|editor|askpass|gitproxy|alternaterefscommand)|sequence\\.editor|diff\\.external',
    'shell',
  ],
  // a work tree elsewhere is where the person's own git checks files out and stashes them away
  ['core\\.(?:attributesfile|worktree)', 'elsewhere'],
  [`diff\\.${NAME}\\.(?:textconv|command)`, 'shell'],
  [`(?:difftool|mergetool)\\.${NAME}\\.cmd`, 'shell'],
  [`(?:difftool|mergetool)\\.${NAME}\\.path`, 'program'],
  [`merge\\.${NAME}\\.driver`, 'shell'],
  [`filter\\.${NAME}\\.(?:clean|smudge|process)`, 'shell'],
  [`filter\\.${ANY}`, 'elsewhere'],
  [`gpg\\.(?:${NAME}\\.)?program`, 'program'],
  ['gpg\\.ssh\\.defaultkeycommand', 'shell'],
  [`credential\\.(?:${ANY}\\.)?helper`, 'bang'],
  [`alias\\.${ANY}`, 'bang'],
  [`pager\\.${ANY}`, 'toggle'],
  ['interactive\\.difffilter|receive\\.procreceiverefs|imap\\.tunnel|uploadpack\\.packobjectshook', 'shell'],
  [`guitool\\.${ANY}\\.cmd`, 'shell'],
  [`submodule\\.${ANY}\\.update`, 'bang'],
  [`trailer\\.${ANY}\\.(?:command|cmd)`, 'shell'],
  // send-email's settings also stand for one identity of it: sendemail.<identity>.<name>
  [`sendemail\\.(?:${ANY}\\.)?(?:sendmailcmd|tocmd|cccmd|headercmd)`, 'shell'],
  [`sendemail\\.(?:${ANY}\\.)?smtpserver`, 'program'],
  ['(?:web|help|instaweb)\\.browser|man\\.viewer', 'elsewhere'],
  ['instaweb\\.httpd', 'shell'],
  [`(?:browser|man)\\.${ANY}\\.cmd`, 'shell'],
  [`(?:browser|man)\\.${ANY}\\.path`, 'program'],
  [`remote\\.${ANY}\\.(?:uploadpack|receivepack)`, 'shell'],
  [`remote\\.${ANY}\\.vcs`, 'helper'],
  [`(?:remote|submodule)\\.${ANY}\\.(?:url|pushurl)|url\\.${ANY}\\.(?:insteadof|pushinsteadof)`, 'address'],
  [`protocol\\.(?:${ANY}\\.)?allow`, 'protocol'],
  [`include\\.path|includeif\\.${ANY}\\.path`, 'include'],
  [`protocol\\.${ANY}|remote\\.${ANY}\\.proxy|http\\.${ANY}`, 'elsewhere'],
];

const COMPILED = ROWS.map(([source, use]) => [new RegExp(`^(?:${source})$`), use] as const);

/** What git does with the value of a setting, or nothing for a setting that runs nothing. */
export function gitKeyUse(key: string): GitKeyUse | undefined {
  const lower = key.toLowerCase();
  for (const [pattern, use] of COMPILED) if (pattern.test(lower)) return use;
  return undefined;
}

/** An address that runs a command: git's `ext::` transport. */
export const EXT_ADDRESS = /ext::/i;

/**
 * Whether a setting written to a repository leaves something git runs or reaches later: every key
 * of the list, an address only where it is an `ext::` one (in the value, or in a url's own key).
 */
export function gitKeyLeavesRunnable(key: string, value: string | undefined): boolean {
  const use = gitKeyUse(key);
  if (use !== 'address') return use !== undefined;
  return EXT_ADDRESS.test(key) || (value !== undefined && EXT_ADDRESS.test(value));
}
