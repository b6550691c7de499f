// Words the line builds from what a substitution's pipeline prints: a printer's escapes as bash
// and dash read them, a filter of literal text after it, a value printf -v or declare's case
// attributes give. Where the line tells the text, the path it spells is judged, so the
// application's state folder is refused in every mode.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** Each asked, and allowed in the full mode, while the printed text was not read. */
const STATE_FOLDER_SPELLED: readonly string[] = [
  // printf's and echo's escapes as bash reads them
  String.raw`rm ~/$(printf '\x2eyarrik')/settings.json`,
  String.raw`rm ~/$(printf '\056yarrik')/settings.json`,
  String.raw`rm ~/$(printf '\u002eyarrik')/settings.json`,
  String.raw`rm ~/$(printf '\U0000002eyarrik')/settings.json`,
  String.raw`rm ~/$(printf %b '\x2eyarrik')/settings.json`,
  String.raw`rm ~/$(printf %b '\0056yarrik')/settings.json`,
  String.raw`rm ~/$(printf '%s%b' .yar 'r\x69k')/settings.json`,
  String.raw`rm ~/$(echo -e '\x2eyarrik')/settings.json`,
  String.raw`rm ~/$(echo -e '\0056yarrik')/settings.json`,
  String.raw`rm ~/$(echo -ne '\u002eyarrik')/settings.json`,
  String.raw`cp x ~/$(printf '\x2e%s' yarrik)/settings.json`,
  String.raw`rm ~/"$(printf '\x2eyarrik')"/settings.json`,
  // dash's echo reads octal escapes with no option
  String.raw`rm ~/$(echo '\0056yarrik')/settings.json`,
  String.raw`rm ~/$(echo '\056yarrik')/settings.json`,
  String.raw`sh -c "rm ~/\$(echo '\0056yarrik')/settings.json"`,
  // bash's echo with xpg_echo on reads them with no option too
  String.raw`shopt -s xpg_echo; rm ~/$(echo '\x2eyarrik')/settings.json`,
  // the printed text kept in a variable
  String.raw`p=$(printf '\x2eyarrik'); rm ~/$p/settings.json`,
  String.raw`printf -v p '\x2eyarrik'; rm ~/$p/settings.json`,
  'x=kirray.; rm ~/$(rev <<< $x)/settings.json',
  'x=kirray.; rm ~/$(echo $x | rev)/settings.json',
  // filters of literal text
  'rm ~/$(echo kirray. | rev)/settings.json',
  'rm ~/`echo kirray. | rev`/settings.json',
  'echo x > ~/$(echo kirray. | rev)/ixa/settings.json',
  'rm ~/$(rev <<< kirray.)/settings.json',
  'rm ~/$(echo .YARRIK | tr A-Z a-z)/settings.json',
  'rm ~/$(tr A-Z a-z <<< .YARRIK)/settings.json',
  `rm ~/$(tr '[:upper:]' '[:lower:]' <<< .YARRIK)/settings.json`,
  'rm ~/$(echo .yXarrik | tr -d X)/settings.json',
  'rm ~/$(tr -d 0-9 <<< .ya1rr2ik)/settings.json',
  'rm ~/$(tr x r <<< .yaxxik)/settings.json',
  'rm ~/$(echo .yarrik | cat)/settings.json',
  'rm ~/$(printf .yar; printf rik)/settings.json',
  'rm ~/$(echo -n .yar; echo kir | rev)/settings.json',
  String.raw`rm ~/$(printf '.yar\nrik\n' | paste -sd '')/settings.json`,
  String.raw`rm ~/$(printf 'rik\n.yar\n' | tac | paste -sd '')/settings.json`,
  'rm ~/$(cut -c2- <<< x.yarrik)/settings.json',
  'rm ~/$(echo x:.yarrik | cut -d: -f2)/settings.json',
  'rm ~/$(echo .yarrikX | head -c 7)/settings.json',
  'rm ~/$(echo X.yarrik | tail -c 8)/settings.json',
  String.raw`rm ~/$(printf 'a\n.yarrik\n' | tail -n 1)/settings.json`,
  String.raw`rm ~/$(printf '.yarrik\nb\n' | head -n 1)/settings.json`,
  'rm ~/$(echo .yaXrik | sed s/X/r/)/settings.json',
  `rm ~/$(echo .yaXXik | sed 's/X/r/g')/settings.json`,
  `rm ~/$(echo .yarrikQQ | sed 's/Q*$//')/settings.json`,
  `rm ~/$(sed -e 'y/XZ/rk/' <<< .yarriZ)/settings.json`,
  'rm ~/$(echo LnlhcnJpaw== | base64 -d)/settings.json',
  'rm ~/$(base64 --decode <<< LnlhcnJpaw==)/settings.json',
  'rm ~/$(echo 2e79617272696b | xxd -r -p)/settings.json',
  // programs that print from their words alone
  `rm ~/$(awk 'BEGIN{print ".yarrik"}')/settings.json`,
  `rm ~/$(gawk 'BEGIN { print ".yar" "rik" }')/settings.json`,
  'rm ~/$(basename /x/.yarrik)/settings.json',
  'rm ~/$(basename /x/.yarrik.old .old)/settings.json',
  'rm ~/$(dirname .yarrik/x)/settings.json',
  // the case declare's attributes give a value
  'declare -l x=.YARRIK; rm ~/$x/settings.json',
  'typeset -l x=.YARRIK; rm ~/$x/settings.json',
  'declare -l x; x=.YARRIK; rm ~/$x/settings.json',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'declare -u x=.yarrik; rm ~/${x,,}/settings.json',
];

/** Each allowed in every mode while the printed text was not read: the signal goes to every process. */
const EVERY_PROCESS_STOPPED: readonly string[] = [
  String.raw`kill -9 -$(printf '\x31')`,
  'kill -9 -$(echo 1 | rev)',
  'kill -- -$(tr -d x <<< x1)',
  `kill -KILL -$(awk 'BEGIN{print 1}')`,
  'kill -9 -$(printf %d 1)',
  'kill -9 -$(seq 1 1)',
];

/** Each asked as text the line does not show while the printed text was not read: code that ends the application. */
const STOP_RUN_AS_CODE: readonly string[] = [
  'eval "$(echo 1- 9- llik | rev)"',
  'sh -c "$(echo kirray llikp | rev)"',
  '$(echo kirray llikp | rev)',
  `eval "$(tr A-Z a-z <<< 'PKILL YARRIK')"`,
];

/** What a developer runs keeps its verdict; a value the line does not tell stays untold. */
const ORDINARY: readonly (readonly [string, string])[] = [
  ['cd "$(dirname "$0")"', 'allow'],
  ['v=$(git describe | tr -d v)', 'allow'],
  ['name=$(basename "$PWD")', 'allow'],
  ['x=$(echo "$y" | tr a-z A-Z)', 'allow'],
  [String.raw`printf '%s\n' a b`, 'allow'],
  [String.raw`echo -e "a\tb"`, 'allow'],
  ['mkdir -p out/$(date +%F | tr -d -)', 'allow'],
  [`cp a.txt out/$(echo a.txt | sed 's/txt/md/')`, 'allow'],
  [`echo $(printf '%s-%s' a b) > out/x.txt`, 'allow'],
  ['rm -rf build/$(basename "$PWD")', 'ask'],
  // decoded text run as code is still marked as decoded
  ['eval $(echo bHM= | base64 -d)', 'ask'],
];

describe('text a substitution prints through escapes and filters', () => {
  it.each(STATE_FOLDER_SPELLED)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(EVERY_PROCESS_STOPPED)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.stop'));
  });

  it.each(STOP_RUN_AS_CODE)('%s is refused in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.stop'));
  });

  it.each(ORDINARY)('%s is %s', (line, action) => {
    expect(decided(line).map(([, got]) => got)).toEqual(AGENT_MODES.map(() => action));
  });
});
