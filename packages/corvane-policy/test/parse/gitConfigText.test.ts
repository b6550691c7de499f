import { describe, expect, it } from 'vitest';
import { gitConfigEntries } from '../../src/parse/gitConfigText';

// git-config(1), "Syntax": what git itself takes from each of these files
describe('the settings of a git settings file', () => {
  const pairs = (text: string) => gitConfigEntries(text).map((e) => `${e.key}=${e.value}`);

  it.each([
    ['[core]\n\tpager = less -R\n\tbare = false\n', ['core.pager=less -R', 'core.bare=false']],
    // names and sections in any case, a subsection as written; the older dotted form in lower case
    ['[Core]\n\tPAGER = less\n[Remote "Origin"]\n\tURL = x\n', ['core.pager=less', 'remote.Origin.url=x']],
    ['[remote.Origin]\n\turl = x\n', ['remote.origin.url=x']],
    // a dotted name before a quoted subsection is kept whole; a UTF-8 mark at the start is passed
    ['[Remote.A "B"]\n\turl = x\n', ['remote.a.B.url=x']],
    ['\uFEFF[core]\n\tpager = less\n', ['core.pager=less']],
    ['[filter "a \\"b\\" \\\\c"]\n\tclean = x\n', ['filter.a "b" \\c.clean=x']],
    // a name alone is true; a header may share its line with a setting
    ['[core]\n\tfsmonitor\n', ['core.fsmonitor=true']],
    ['[core] pager = cat\n', ['core.pager=cat']],
    // comments outside quotes end the value; inside they are kept, with the blanks
    ['[core]\n\tpager = less # cat x\n\teditor = vim ; y\n', ['core.pager=less', 'core.editor=vim']],
    ['# top\n; also\n[core]\n\tpager = " a # b ; c "\n', ['core.pager= a # b ; c ']],
    // escapes, a backslash at the end going on on the next line, quotes joining parts
    ['[core]\n\tpager = a\\tb\\\\c\\"d\n', ['core.pager=a\tb\\c"d']],
    ['[core]\n\tpager = \\\n\tcat x\n', ['core.pager=cat x']],
    ['[core]\n\tpager = "ca"t\' x\n', ["core.pager=cat' x"]],
    ['[alias]\n\tx = !rm -rf ~\n', ['alias.x=!rm -rf ~']],
    // what stands before a line git cannot read is all it takes
    ['[core]\n\tpager = a\n[broken\n\teditor = b\n', ['core.pager=a']],
    ['pager = a\n[core]\n\teditor = b\n', []],
    ['[core]\r\n\tpager = less\r\n', ['core.pager=less']],
  ])('%j', (text, expected) => {
    expect(pairs(text)).toEqual(expected);
  });
});
