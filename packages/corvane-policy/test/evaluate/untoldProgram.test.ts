// A program word the line does not tell, or a wrapper's word it does not tell: the words after it
// may run as a command, when the expansion makes no word or names a wrapper or gives its option,
// and words of options after it may be a wrapper's, the command after them the one it runs.
// The person sees what they run before Allow, besides the ask about the unreadable command.
import { describe, expect, it } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { lines } from '../parse/helpers';
import { ALLOWED, AUTO_AND_MANUAL, judgeLines, judgeTargets } from './judgeRows';

const NAMED = 'a command named by an expansion';

describe('the words after a program word the line does not tell', () => {
  judgeTargets(
    [
      ['$X rm -rf /', '/'],
      ['"$X" rm -rf /', '/'],
      ['$X $Y rm -rf /', '/'],
      ['$SUDO rm -rf /etc', '/etc'],
      ['${PREFIX:-} rm -rf /', '/'],
      ['`true` rm -rf /', '/'],
      ['$X sudo rm -rf /', '/'],
      ['sudo $X rm -rf /', '/'],
      ['nice $X rm -rf /', '/'],
      ['timeout $T rm -rf /', '/'],
      ['env $V rm -rf /', '/'],
      ['env -i $V rm -rf /', '/'],
      ['stdbuf $O rm -rf /', '/'],
      ['chrt $P rm -rf /', '/'],
      ['setsid $X rm -rf /', '/'],
      ['command $X rm -rf /', '/'],
      ['xargs $X rm -rf /', '/'],
      ['find . -exec $X rm -rf / \\;', '/'],
      ['$X sh -c "rm -rf /"', '/'],
      // the untold word as the wrapper's options, the words after it the rest of them
      ['timeout $T 5 rm -rf /', '/'],
      ['nice $X -n 5 rm -rf /', '/'],
      ['sudo $X -u root rm -rf /', '/'],
      // the options after the untold word as a wrapper's, the words after them its command
      ['$X -u root rm -rf /', '/'],
      ['$X -n 19 rm -rf /', '/'],
      ['$X -s KILL 5 rm -rf /', '/'],
      ['$X -i rm -rf /', '/'],
      ['$X -- rm -rf /', '/'],
      ['$X -C /tmp rm -rf /', '/'],
      ['$X -C / rm -rf etc', '/etc'],
      ['$X $Y -u root rm -rf /', '/'],
    ],
    'shows the delete of %j before Allow: %s',
    'ask',
    { modes: AGENT_MODES },
  );

  const ORDINARY = [
    '$EDITOR file.txt',
    '$PYTHON -m pytest',
    '$CC -o app main.c',
    '$MAKE -j4',
    '$GIT status',
    '$NPM run build',
    '${SUDO:-} make install',
    'timeout $T npm test',
    'timeout $T 5 npm test',
  ];
  judgeLines(
    ORDINARY,
    'asks about %j as a command it cannot read, as before',
    { action: 'ask', rule: 'danger.opaque' },
    { modes: AUTO_AND_MANUAL },
  );
  judgeLines(ORDINARY, 'lets %j run in «Полный», as before', ALLOWED, { modes: ['full'] });

  it.each([
    // words of options no wrapper runs anything of belong to the program the line does not tell
    ['$MAKE -j4', [`$MAKE -j4 | ${NAMED}`]],
    // what the words after it define holds in their reading only
    [
      '$Y export RM=/bin/true; $RM -rf /',
      [`$Y export RM=/bin/true | ${NAMED}`, 'export RM=/bin/true', `$RM -rf / | ${NAMED}`],
    ],
  ])('reads %j as %j', (line, want) => {
    expect(lines(line)).toEqual(want);
  });

  it('reads past a few untold words only: a line of many is read a few times, not once for each', () => {
    const commands = lines(`${'$X '.repeat(2000)}rm -rf /`);
    expect(commands.length).toBeLessThan(10);
  });

  it('reads words of options as any wrapper’s past a few untold words only', () => {
    const commands = lines(`${'$X -u root '.repeat(2000)}rm -rf /`);
    expect(commands.length).toBeLessThan(50);
  });
});
