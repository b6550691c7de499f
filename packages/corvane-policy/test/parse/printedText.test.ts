// The text a pipeline prints, as bash and as dash run it: printers of literal words, then each
// filter of the text it is fed. What a stage's options or program leave unclear stays untold.
import { describe, expect, it } from 'vitest';
import { stageOf } from '../../src/parse/lowering/words';
import { Parser } from '../../src/parse/parser';
import { pipelinePrinted, printedAlike } from '../../src/parse/printedText';
import { lines } from './helpers';

/**
 * Takes only the first pipeline of the text, so a row has to be a single pipeline: anything after
 * a semicolon or && would be dropped without a failure.
 */
const stages = (pipeline: string) => Parser.parse(pipeline)[0]!.cmds.map(stageOf);
/**
 * The pair is ordered bash first, then dash under the name sh, as Row has it. The stages are built
 * anew for each shell.
 */
const printed = (pipeline: string) =>
  [pipelinePrinted(stages(pipeline), 'bash', false), pipelinePrinted(stages(pipeline), 'sh', false)] as const;
/**
 * A third way of reading, for bash with its xpg_echo option set, kept apart because a Row has room
 * for two shells only.
 */
const printedWithXpgEcho = (pipeline: string) => pipelinePrinted(stages(pipeline), 'xpg', false);

/** A pipeline, what bash prints, what dash prints; undefined where it is not told. */
type Row = readonly [string, string | undefined, string | undefined];
/**
 * For a pipeline on which both shells agree, which includes being untold in both. Rows where they
 * differ are written out as three values.
 */
const alike = (pipeline: string, text: string | undefined): Row => [pipeline, text, text];

// Several rows are untold because the command's output depends on more than its literal words. An
// awk rule without BEGIN prints once for each input line, printf -v stores its text in a variable
// instead of printing it, and seq with a step of 0 has no end. Others fix small rules of the
// tools: basename keeps .txt when the suffix is the whole name, and seq -s '' -1 1 joins -1, 0 and
// 1 into -101.
describe('printers', () => {
  // The same escape can mean different things to echo and to a printf format. In the format, \0101
  // takes three octal digits, 010, which is a backspace, and then prints 1. After echo -e or in %b
  // the leading 0 is only a prefix, so \0101 is octal 101, the letter A. \c ends the output in %b,
  // so the z after it is not printed, but in the format it stays as written.
  it.each<Row>([
    // bash's echo reads escapes after -e alone; dash's always, and prints -e as a word
    alike('echo a b', 'a b\n'),
    alike('echo -n a', 'a'),
    [String.raw`echo 'a\x41\0101\101'`, 'a\\x41\\0101\\101\n', 'a\\x41AA\n'],
    [String.raw`echo -e 'a\x41\0101\101\u0041'`, 'aAA\\101A\n', '-e a\\x41AA\\u0041\n'],
    [String.raw`echo -e 'a\cb'`, 'a', '-e a'],
    [String.raw`echo -E 'a\tb'`, 'a\\tb\n', '-E a\tb\n'],
    // printf's format reads \NNN with the zero a digit; %b reads as echo does
    [String.raw`printf '\x41\0101\101\u0041\c'`, 'A\b1AA\\c', '\\x41\b1A\\u0041\\c'],
    [String.raw`printf %b '\x41\0101\101\cz'`, 'AAA', '\\x41AA'],
    [String.raw`printf '\"\?'`, '"?', '\\"\\?'],
    alike(String.raw`printf '%s\n' a b`, 'a\nb\n'),
    alike('printf %s-%c%% ab cd', 'ab-c%'),
    alike('printf "<%s>" a b c', '<a><b><c>'),
    alike('printf %5d 1', undefined),
    alike('printf -v x a', undefined),
    alike('cat <<< ab', 'ab\n'),
    alike('cat - <<< ab', 'ab\n'),
    alike('cat f <<< ab', undefined),
    alike(`awk 'BEGIN { print "a" "b", "c"; print }'`, 'ab c\n\n'),
    alike(`awk 'BEGIN{print("a\\tb\\056")}'`, 'a\tb.\n'),
    alike(`awk 'BEGIN{print 1, 007 "a"}'`, '1 7a\n'),
    alike(`awk 'BEGIN{print 1.50}'`, undefined),
    alike(`awk 'BEGIN{print 1+1}'`, undefined),
    alike(`awk 'BEGIN{print x}'`, undefined),
    alike(`awk '{print "a"}'`, undefined),
    alike(`awk -v x=1 'BEGIN{print "a"}'`, undefined),
    alike('basename /a/b.txt .txt', 'b\n'),
    alike('basename /a/b/', 'b\n'),
    alike('basename /', '/\n'),
    alike('basename .txt .txt', '.txt\n'),
    alike('basename -s .c a.c /x/b.c', 'a\nb\n'),
    alike('basename -a /x/a /y/b', 'a\nb\n'),
    alike('basename -z a', undefined),
    alike('dirname /a/b//', '/a\n'),
    alike('dirname a', '.\n'),
    alike('dirname //', '/\n'),
    alike('dirname a/b c', 'a\n.\n'),
    alike('seq 3', '1\n2\n3\n'),
    alike('seq -s, 2 2 7', '2,4,6\n'),
    alike(`seq -s '' -1 1`, '-101\n'),
    alike('seq 5 1', ''),
    alike('seq 1.5', undefined),
    alike('seq -w 3', undefined),
    alike('seq 1 0 3', undefined),
    alike('printf %d-%i 12 -3', '12--3'),
    alike('printf %d 010', undefined),
    alike('printf %d 0x1', undefined),
    // a printer starts the text again; a program not read leaves it untold
    alike('ls | echo a', 'a\n'),
    alike('echo a | grep a', undefined),
    alike('echo $x', undefined),
  ])('%s prints %j in bash, %j in dash', (pipeline, bash, sh) => {
    // An empty string and undefined are different answers: seq 5 1 is known to print nothing,
    // while an undefined text is simply not known.
    expect(printed(pipeline)).toEqual([bash, sh]);
  });
});

// Whether the text ends in a newline matters. rev keeps an unfinished last line unfinished, while
// tac is left untold on one. Byte counts include the newline, so tail -c 3 of abcd gives cd and
// the newline, and head -c -2 drops the newline and the d. paste -s goes through its delimiters in
// turn, and \0 among them means no delimiter, which is why b and c meet in the fourth paste row.
describe('filters', () => {
  // tr repeats the last character of a shorter second set, so abc to x gives xxx, while -t cuts
  // the first set to one character and gives xbc. With -ds it deletes the 1s first and then
  // squeezes b. In the sed row whose delimiter is x, \x stands for a plain x, so the pattern is
  // ax41 and not a hex escape. Scripts that write a file, edit in place, name an input file or use
  // an address are untold.
  it.each<Row>([
    alike('echo abc | rev', 'cba\n'),
    alike(String.raw`printf 'ab\ncd' | rev`, 'ba\ndc'),
    alike('rev <<< ab', 'ba\n'),
    alike('rev -0 <<< ab', undefined),
    alike(String.raw`printf 'a\nb\n' | tac`, 'b\na\n'),
    alike(String.raw`printf 'a\nb' | tac`, undefined),
    alike(String.raw`printf 'a\nb\nc\n' | paste -sd ''`, 'abc\n'),
    alike(String.raw`printf 'a\nb\nc' | paste -s -d ':,'`, 'a:b,c\n'),
    alike(String.raw`printf 'a\nb\n' | paste -s -`, 'a\tb\n'),
    alike(String.raw`printf 'a\nb\nc\n' | paste -sd '\t\0'`, 'a\tbc\n'),
    alike(String.raw`printf 'a\nb\n' | paste -`, undefined),
    alike(String.raw`printf 'a\nb\n' | paste -sz`, undefined),
    alike('echo ABC | tr A-Z a-z', 'abc\n'),
    alike(`echo aBc | tr '[:lower:]' '[:upper:]'`, 'ABC\n'),
    alike('echo abc | tr abc x', 'xxx\n'),
    alike('echo abc | tr -t abc x', 'xbc\n'),
    alike('echo a1b22 | tr -d 0-9', 'ab\n'),
    alike('echo aabbb | tr -s ab', 'ab\n'),
    alike('echo a11b | tr -ds 1 b', 'ab\n'),
    alike(String.raw`echo 'a b' | tr ' ' '\n'`, 'a\nb\n'),
    alike('echo abc | tr -c a x', undefined),
    alike(`echo abc | tr '[a*]' x`, undefined),
    alike('echo abc | tr z-a x', undefined),
    alike('echo é | tr a b', undefined),
    alike('echo abcdef | cut -c2-4,6', 'bcdf\n'),
    alike('echo abc | cut -c-2', 'ab\n'),
    alike('echo a:b:c | cut -d: -f2-', 'b:c\n'),
    alike(String.raw`printf 'a:b\nc\n' | cut -d : -f 2`, 'b\nc\n'),
    alike(String.raw`printf 'a:b\nc\n' | cut -s -d: -f2`, 'b\n'),
    alike('echo abc | cut --complement -c1', undefined),
    alike('echo abc | cut -c0', undefined),
    alike('echo abcd | head -c 2', 'ab'),
    alike('echo abcd | head -c -2', 'abc'),
    alike(String.raw`printf 'a\nb\nc\n' | head -n 2`, 'a\nb\n'),
    alike(String.raw`printf 'a\nb\nc\n' | head -2`, 'a\nb\n'),
    alike(String.raw`printf 'a\nb\nc\n' | head -n -1`, 'a\nb\n'),
    alike(String.raw`printf 'a\nb\nc\n' | tail -n 1`, 'c\n'),
    alike(String.raw`printf 'a\nb\nc' | tail -n +2`, 'b\nc'),
    alike('echo abcd | tail -c 3', 'cd\n'),
    alike('echo abcd | tail -c +3', 'cd\n'),
    alike('echo abcd | head -c 1k', undefined),
    alike('echo abcd | head -c 1 -n 2', undefined),
    alike('echo aXbX | sed s/X/y/', 'aybX\n'),
    alike(`echo aXbX | sed 's/X/y/g'`, 'ayby\n'),
    alike(`echo aXbX | sed 's/X/y/2'`, 'aXby\n'),
    alike(`echo aXbX | sed 's|X|&&|'`, 'aXXbX\n'),
    alike(`echo ab.c | sed 's/\\./-/'`, 'ab-c\n'),
    alike(`echo ax41b | sed 'sxa\\x41xcx'`, 'cb\n'),
    alike(`echo abc | sed 's/[bc]*$//'`, 'a\n'),
    alike(`echo abc | sed 's/^a/x/;s/c/z/'`, 'xbz\n'),
    alike(`echo ABC | sed 's/b/x/i'`, 'AxC\n'),
    alike(`echo abc | sed -e s/a/x/ -e s/b/y/`, 'xyc\n'),
    alike(`echo abc | sed -n 's/a/x/p'`, 'xbc\n'),
    alike(`echo abc | sed 'y/abc/xyz/'`, 'xyz\n'),
    alike(String.raw`printf 'a\nb' | sed s/b/c/`, 'a\nc'),
    alike(`echo abc | sed 's/\\(a\\)/\\1/'`, undefined),
    alike(`echo abc | sed -E 's/a+/x/'`, undefined),
    alike(`echo abc | sed 's/a/x/w out'`, undefined),
    alike(`echo abc | sed '1s/a/x/'`, undefined),
    alike('echo abc | sed s/a/x/ f.txt', undefined),
    alike(`echo abc | sed 's/a**/x/'`, undefined),
    alike('echo abc | sed -i s/a/x/', undefined),
    alike('echo YWI= | base64 -d', 'ab'),
    alike('base64 -d <<< YWI=', 'ab'),
    alike('echo 6162 | xxd -r -p', 'ab'),
    alike('echo ab | base64', undefined),
    alike('echo kirray. | rev | tr a-z A-Z | cut -c2-', 'YARRIK\n'),
  ])('%s prints %j in bash, %j in dash', (pipeline, bash, sh) => {
    // The text passes from stage to stage. In the last row kirray. is reversed to .yarrik, raised
    // to .YARRIK, and cut from its second character to YARRIK.
    expect(printed(pipeline)).toEqual([bash, sh]);
  });

  it("reads bash's echo with xpg_echo as reading escapes with no option, -E turning them off", () => {
    // \x41 and \0101 both give A, while \101 without the leading 0 stays as written, just as after
    // -e.
    expect(printedWithXpgEcho(String.raw`echo 'a\x41\0101\101'`)).toBe('aAA\\101\n');
    expect(printedWithXpgEcho(String.raw`echo -E 'a\x41'`)).toBe('a\\x41\n');
  });

  it('leaves a text told alike only where both shells print it alike, a decoder to the decoding', () => {
    // dash's printf does not read \x41, so the two shells feed rev different texts and there is no
    // common answer.
    expect(printedAlike(stages(String.raw`printf '\x41' | rev`), false)).toBeUndefined();
    // Octal \101 is read by both shells, unlike the hex form above.
    expect(printedAlike(stages(String.raw`printf '\101' | rev`), false)).toBe('A');
    // pipelinePrinted tells ab for this same pipeline, so the undefined comes from printedAlike
    // and not from a failure to decode.
    expect(printedAlike(stages('echo YWI= | base64 -d'), false)).toBeUndefined();
  });
});

// The expected list has one entry for each command in the order it runs: an assignment alone is an
// empty string, and the commands inside a substitution come before the command that uses it. Where
// bash and dash print differently, the whole line is listed twice, first as bash runs it and then
// as dash does. Where the text is untold, the word keeps the substitution as written.
describe('values the line gives a word through a printer', () => {
  // A case attribute acts on later assignments, not on the value already held: after x=AB, declare
  // -l x still gives AB, and only x=CD becomes cd. Both attributes in one declare cancel out,
  // while in separate ones the later wins. A shell started by bash -c does not inherit them.
  it.each([
    // a line whose printers print apart is read as each shell runs it
    [String.raw`touch "$(printf '\x41')"`, ['printf \\x41', 'touch A', 'printf \\x41', 'touch \\x41']],
    [String.raw`touch "$(echo '\0101')"`, ['echo \\0101', 'touch \\0101', 'echo \\0101', 'touch A']],
    ['x=ab; touch "$(rev <<< $x)"', ['', 'rev', 'touch ba']],
    ['x=ab; touch "$(echo "$x" | tr a-z A-Z)"', ['', 'echo ab', 'tr a-z A-Z', 'touch AB']],
    [
      String.raw`printf -v x '%s\x41' a; touch "$x"`,
      ['printf -v x %s\\x41 a', 'touch aA', 'printf -v x %s\\x41 a', 'touch a\\x41'],
    ],
    ['declare -l x=AB; touch "$x"', ['declare -l x=AB', 'touch ab']],
    ['typeset -u x=ab; x=cd; touch "$x"', ['typeset -u x=ab', '', 'touch CD']],
    ['x=AB; declare -l x; touch "$x"; x=CD; touch "$x"', ['', 'declare -l x', 'touch AB', '', 'touch cd']],
    ['declare -u -l x=Ab; touch "$x"', ['declare -u -l x=Ab', 'touch Ab']],
    ['declare -u x; declare -l x; x=Ab; touch "$x"', ['declare -u x', 'declare -l x', '', 'touch ab']],
    ['declare -l x; declare +u x; x=Ab; touch "$x"', ['declare -l x', 'declare +u x', '', 'touch ab']],
    ['declare -u x; bash -c \'x=ab; touch "$x"\'', ['declare -u x', '', 'touch ab']],
    ['declare -l x=AB; declare +l x; x=CD; touch "$x"', ['declare -l x=AB', 'declare +l x', '', 'touch CD']],
    // the integer attribute reckons what is assigned, from the assignment it is given with on
    ['declare -i x=1+1; touch "$x"', ['declare -i x=1+1', 'touch 2']],
    ['typeset -i x; x=2*3; touch "$x"', ['typeset -i x', '', 'touch 6']],
    ['declare -i x=2; x+=3*2; touch "$x"', ['declare -i x=2', '', 'touch 8']],
    ['y=4; declare -i x; x=y-1; touch "$x"', ['', 'declare -i x', '', 'touch 3']],
    ['declare -i x; declare +i x; x=1+1; touch "$x"', ['declare -i x', 'declare +i x', '', 'touch 1+1']],
    ['x=1+1; declare -i x; touch "$x"', ['', 'declare -i x', 'touch 1+1']],
    ['declare -i x; x=u+1; touch "$x"', ['declare -i x', '', 'touch $x']],
    ['declare -i x; x=\'y=1\'; touch "$x"', ['declare -i x', '', 'touch $x']],
    ['declare -i x; bash -c \'x=1+1; touch "$x"\'', ['declare -i x', '', 'touch 1+1']],
    // pipelines one after another print one after another; one that may not run is untold
    ['touch "$(printf a; echo b | rev)"', ['printf a', 'echo b', 'rev', 'touch ab']],
    ['touch "$(true && echo b)"', ['true', 'echo b', 'touch $(true && echo b)']],
    ['touch "$(echo a; ls)"', ['echo a', 'ls', 'touch $(echo a; ls)']],
    [
      'x=a; ./printf -v x b; touch "$x"',
      [
        '',
        "printf -v x b | in place of the system's printf, the file ./printf runs, and is not read",
        'printf -v x b',
        'touch a',
      ],
    ],
    ['touch "$(dirname "$0")"', ['dirname $0', 'touch $(dirname "$0")']],
  ])('%s runs %j', (line, expected) => {
    // The integer rows follow the same rule. With x at 2, x+=3*2 adds 6 and gives 8, but 1+1
    // assigned before declare -i stays text. Where the sum cannot be told, as with u, which the
    // line does not set, the word stays $x.
    expect(lines(line)).toEqual(expected);
  });

  // In these lines the familiar name may run something else, so its usual output would be a wrong
  // value: with echo redefined to print b, the file touched is b and not a.
  it.each([
    // the line's own function or alias of a printer's or a filter's name
    'echo() { printf b; }; touch "$(echo a)"',
    'tr() { echo b; }; touch "$(echo a | tr a c)"',
    `alias rev='echo b #'; touch "$(echo a | rev)"`,
    // a program found on a PATH the line changed, hashed, or named by a path of its own
    'PATH=/tmp/e:$PATH; touch "$(echo a | rev)"',
    'touch "$(PATH=/tmp/e rev <<< a)"',
    'hash -p /tmp/e/x rev; touch "$(echo a | rev)"',
    'touch "$(./rev <<< a)"',
    'touch "$(/tmp/e/echo a)"',
  ])('%s leaves the word untold', (line) => {
    // The last command must still show its substitution unexpanded. The pattern checks only the
    // start, because the text inside differs from line to line.
    expect(lines(line).at(-1)).toMatch(/^touch \$\(/);
  });
});
