/*
 * Feeds shell lines to Parser.parse and checks the tree that comes back: pipelines and their
 * background numbers, words with their substitutions, redirections with heredoc bodies, and the
 * message of a refusal. Small helpers narrow a node to a simple command, flatten a script to its
 * word values, or turn a thrown ParseError into its message. The last block also runs braceExpand
 * and ansiC directly: the parser flags a word for braces, and its value is then expanded by a
 * separate call.
 */
import { describe, expect, it } from 'vitest';
import { ansiC } from '../../src/parse/ansiC';
import { braceExpand } from '../../src/parse/brace';
import { ParseError, Parser } from '../../src/parse/parser';
import type { CommandNode, ShellScript, SimpleNode } from '../../src/parse/syntax';

/**
 * Throws on another node type, so a wrong parse fails with the type it got, and callers get words,
 * assigns and redirs without a cast.
 */
const simple = (n: CommandNode): SimpleNode => {
  if (n.t !== 'simple') throw new Error(`expected a simple command, got ${n.t}`);
  return n;
};
/**
 * Only simple commands standing directly in a pipeline give words. A compound, group or function
 * node gives nothing and its body is not entered, so a caller that wants the body passes it in by
 * itself.
 */
const values = (script: ShellScript): string[][] =>
  script.flatMap((p) => p.cmds).flatMap((n) => (n.t === 'simple' ? [n.words.map((w) => w.value)] : []));
/**
 * Undefined means the line was accepted, so a test can tell acceptance from any message.
 */
const refusal = (text: string): string | undefined => {
  try {
    Parser.parse(text);
    return undefined;
  } catch (e) {
    // Another kind of error, such as a RangeError from an exhausted stack, fails the test here
    // instead of passing as a refusal.
    expect(e).toBeInstanceOf(ParseError);
    return (e as Error).message;
  }
};
/**
 * nest(2) gives $($(x)).
 */
const nest = (n: number): string => `${'$('.repeat(n)}x${')'.repeat(n)}`;

describe('lists and pipelines', () => {
  it('keeps every pipeline of a list in order, dropping the separators', () => {
    const s = Parser.parse('a && b || c; d & e');
    expect(s.map((p) => p.cmds.length)).toEqual([1, 1, 1, 1, 1]);
    expect(values(s)).toEqual([['a'], ['b'], ['c'], ['d'], ['e']]);
    // The |& operator joins stages as | does, so this is one pipeline of three commands.
    expect(Parser.parse('a | b |& c')[0]!.cmds).toHaveLength(3);
  });

  // The number belongs to the whole list, so pipelines joined by && or || share it, and it counts
  // from 0 over the lists that & ends. In the third case a ends at the semicolon and has none, b
  // and c share 0, and d has none. The & of &> and &>> is part of a redirection and ends no list.
  it.each([
    ['a && b & c', [0, 0, undefined]],
    ['a & b & c &', [0, 1, 2]],
    ['a; b || c &\nd', [undefined, 0, 0, undefined]],
    ['a &> log; b &>> log', [undefined, undefined]],
    ['a && b', [undefined, undefined]],
  ])('numbers each list sent to the background in %j', (line, lists) => {
    expect(Parser.parse(line).map((p) => p.background)).toEqual(lists);
  });

  // Conditions and branches come out in source order with the keywords gone. A # starts a comment
  // only at the start of a word, so a#b stays whole.
  it.each([
    ['if x; then y; else z; fi', [['x'], ['y'], ['z']]],
    [
      'while read l; do rm "$l"; done',
      [
        ['read', 'l'],
        ['rm', '$l'],
      ],
    ],
    ['a && if b; then c; fi', [['a'], ['b'], ['c']]],
    ['echo a#b # c', [['echo', 'a#b']]],
    ['! a | b', [['a'], ['b']]],
    ['', []],
    ['  # only a comment', []],
  ])('flattens %j', (line, expected) => {
    expect(values(Parser.parse(line))).toEqual(expected);
  });

  it('reads a for header as a compound node of words, then the body commands', () => {
    const s = Parser.parse('for f in *.txt; do cat "$f"; done');
    const header = s[0]!.cmds[0]!;
    // When the node is not a sub, the left side is false and the comparison fails, so the
    // narrowing cannot hide a wrong type.
    expect(header.t === 'sub' && header.kind).toBe('compound');
    expect(header.t === 'sub' && header.words.map((w) => w.value)).toEqual(['f', 'in', '*.txt']);
    expect(header.t === 'sub' && header.words[2]!.glob).toBe(true);
    expect(values(s)).toEqual([['cat', '$f']]);
  });

  it('reads a case as one compound node holding subject, patterns and arm bodies', () => {
    const node = Parser.parse('case $x in a|b) echo 1;; *) echo 2;; esac')[0]!.cmds[0]!;
    expect(node.t).toBe('sub');
    // Narrows the type for the compiler; a wrong type has already failed at the expectation above.
    if (node.t !== 'sub') return;
    expect(node.words.map((w) => w.value)).toEqual(['$x', 'a', 'b', '*']);
    expect(values(node.body)).toEqual([
      ['echo', '1'],
      ['echo', '2'],
    ]);
  });

  it.each(['f() { rm -rf /; }', 'function f { rm -rf /; }'])('reads %j as a function of a group', (line) => {
    const node = Parser.parse(line)[0]!.cmds[0]!;
    expect(node.t === 'func' && node.name).toBe('f');
    if (node.t !== 'func' || node.body.t !== 'sub') throw new Error('no group body');
    expect(node.body.kind).toBe('group');
    expect(values(node.body.body)).toEqual([['rm', '-rf', '/']]);
  });
});

describe('words', () => {
  it('keeps a command substitution inside double quotes', () => {
    const w = simple(Parser.parse('echo "a $(rm x) b"')[0]!.cmds[0]!).words[1]!;
    expect(w.value).toBe('a $(rm x) b');
    expect(w.quoted).toBe(true);
    // The substitution is held twice: as text in the word's value, and as a parsed script whose
    // commands can be walked.
    expect(w.substs.map((s) => s.kind)).toEqual(['cmd']);
    expect(values(w.substs[0]!.script)).toEqual([['rm', 'x']]);
  });

  it('finds substitutions inside ${…} and keeps the whole expansion', () => {
    const w = simple(Parser.parse('echo ${x:-$(id)}')[0]!.cmds[0]!).words[1]!;
    expect(w.expansions).toEqual(['${x:-$(id)}']);
    expect(w.substs.map((s) => s.raw)).toEqual(['$(id)']);
  });

  // The value has its quotes removed, which could let a name run into the text after it: "$X"ab
  // would become $Xab. Braces are added in such a case, also before a quoted {, while a slash or
  // another $ cannot extend the name and needs none.
  it.each([
    ["echo $'\\x41\\n'", 'A\n'],
    ['echo \'a b\'"c"\\ d', 'a bc d'],
    ['echo $12', '$12'],
    ['echo "\\$HOME"', '$HOME'],
    // a variable's name ends where a quote or an escape stands
    ['echo "$X"ab', '${X}ab'],
    ["echo $X''ab", '${X}ab'],
    ['echo $X\\ab', '${X}ab'],
    ['echo $X"{a,b}"', '${X}{a,b}'],
    ['echo "$X"/ab', '$X/ab'],
    ['echo "$X$Y"', '$X$Y'],
    ['echo "$X{a,b}"', '$X{a,b}'],
    ['echo $X{a,b}', '$X{a,b}'],
  ])('reads the value of %j', (line, value) => {
    expect(simple(Parser.parse(line)[0]!.cmds[0]!).words[1]!.value).toBe(value);
  });

  // The substitution hangs on the assignment, so a reader that looks at the words alone would miss
  // $(y).
  it('reads an array assignment with its substitution', () => {
    const n = simple(Parser.parse('a=(x $(y) z)')[0]!.cmds[0]!);
    expect(n.assigns).toHaveLength(1);
    expect(n.assigns[0]!.substs.map((s) => s.raw)).toEqual(['$(y)']);
  });

  // In the first case the 2 is not taken as a descriptor: >(x) is a substitution inside the second
  // word.
  it.each([
    ['echo 2>(x)', 'procout'],
    ['diff <(a) <(b)', 'procin'],
    ['echo `id`', 'backtick'],
  ])('reads %j as a process or backtick substitution', (line, kind) => {
    const w = simple(Parser.parse(line)[0]!.cmds[0]!).words[1]!;
    expect(w.substs[0]!.kind).toBe(kind);
  });
});

describe('redirections and heredocs', () => {
  // The descriptor is kept as text, and stays undefined where the operator has no number before
  // it.
  it.each([
    ['a 2>&1', '2', '>&'],
    ['a &>log', undefined, '&>'],
    ['a >>out', undefined, '>>'],
    ['a <<<text', undefined, '<<<'],
    ['a 3<>f', '3', '<>'],
  ])('reads %j', (line, fd, op) => {
    const r = simple(Parser.parse(line)[0]!.cmds[0]!).redirs[0]!;
    expect(r.fd).toBe(fd);
    expect(r.op).toBe(op);
  });

  // The body keeps its last newline and leaves out the delimiter line. With <<- the leading tabs
  // go from the body and from the closing delimiter, so the tabbed X still ends the text.
  it('reads heredoc bodies after the line, with substitutions unless the delimiter is quoted', () => {
    const open = simple(Parser.parse('cat <<EOF\n$(whoami)\nEOF\n')[0]!.cmds[0]!).redirs[0]!.heredoc!;
    expect(open.body).toBe('$(whoami)\n');
    expect(open.substs).toHaveLength(1);
    const quoted = simple(Parser.parse("cat <<'EOF'\n$(whoami)\nEOF\n")[0]!.cmds[0]!).redirs[0]!.heredoc!;
    expect(quoted.substs).toHaveLength(0);
    const stripped = simple(Parser.parse('cat <<-X\n\tline\n\tX\necho after')[0]!.cmds[0]!).redirs[0]!
      .heredoc!;
    expect(stripped.body).toBe('line\n');
  });
});

describe('refusals', () => {
  it.each([
    ["echo 'a", "an unclosed '"],
    ['echo $(a', 'an unclosed ('],
    ['echo )', 'an unexpected )'],
    ['case x in a) b;;', 'an unclosed case'],
    ['cat <', 'a redirection < without a target'],
    ['echo "a', 'an unclosed "'],
    ["echo $'a", "an unclosed $'"],
    ['echo ${a', 'an unclosed }'],
    ['echo $((1+2', 'an unclosed (('],
    ['echo `a', 'an unclosed `'],
    ['{ a', 'an unclosed {'],
    ['[[ a', 'an unclosed [['],
    ['case x y', 'a case without in'],
    ['echo a(b)', 'an unexpected ('],
    ['a=(b', 'an unclosed array'],
    ['cat <<', 'a heredoc without a delimiter'],
    ['case x in (a', 'an unclosed case pattern'],
  ])('refuses %j with %j', (line, message) => {
    expect(refusal(line)).toBe(message);
  });

  it('accepts 48 nested substitutions and refuses the 49th', () => {
    expect(refusal(nest(48))).toBeUndefined();
    expect(refusal(nest(49))).toBe('substitutions nested too deep');
  });

  // Function heads and array openers are not substitutions, so the limit of 48 does not stop them.
  // 50,000 of them must still end in a ParseError, which the helper checks.
  it('refuses shapes no limit counts instead of exhausting the stack', () => {
    expect(refusal('f() '.repeat(50_000))).toBe('the command nests too deep to read');
    expect(refusal('a=('.repeat(50_000))).toBe('the command nests too deep to read');
  });
});

describe('brace expansion and ANSI-C escapes', () => {
  // An expansion that is too large gives the word back whole, not a shortened list. 256 words are
  // still made, while nine groups of two would make 512 and stay as written.
  it('expands a word flagged for braces, and leaves wide or quoted groups alone', () => {
    const w = simple(Parser.parse('echo {a,b}{1..3}')[0]!.cmds[0]!).words[1]!;
    expect(w.brace).toBe(true);
    expect(braceExpand(w.value)).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3']);
    expect(braceExpand('{1..1000}')).toEqual(['{1..1000}']);
    expect(braceExpand('{1..256}')).toHaveLength(256);
    expect(braceExpand('{a,b}{a,b}{a,b}{a,b}{a,b}{a,b}{a,b}{a,b}{a,b}')).toEqual([
      '{a,b}{a,b}{a,b}{a,b}{a,b}{a,b}{a,b}{a,b}{a,b}',
    ]);
    expect(simple(Parser.parse('echo "{a,b}"')[0]!.cmds[0]!).words[1]!.brace).toBe(false);
  });

  // An escape that cannot be read keeps its backslash: an unknown letter, \x without digits, or a
  // backslash at the end. \101 is octal for 65, the letter A.
  it.each([
    ['\\u263a', '☺'],
    ['\\101', 'A'],
    ['\\cA', '\x01'],
    ['\\q', '\\q'],
    ['\\x', '\\x'],
    ['end\\', 'end\\'],
  ])('reads the escape %j', (body, text) => {
    expect(ansiC(body)).toBe(text);
  });
});
