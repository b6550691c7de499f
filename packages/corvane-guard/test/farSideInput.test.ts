// A shell on another machine or in a container fed a script the line does not show (a file that
// cannot be read, a program's output, text an expansion decides) runs it unread: it is asked about
// in every mode, «Полный» too, as the same shell fed it here is. A script the line shows is read.
import { describe, expect, it } from 'vitest';
import { balancedVerdicts } from './balancedVerdicts';

const { decided } = balancedVerdicts({ '/p/status.sh': 'uptime\n' });

/** Whether each mode asks with the rule of code that cannot be read among its hits. */
const asksUnread = (line: string): boolean[] =>
  decided(line).map((v) => v.split(' ')[1] === 'ask' && v.includes('danger.opaque'));

describe('a script fed to the far side that the line does not show', () => {
  it.each([
    ['ssh prod bash < missing.sh', 'bash < missing.sh'],
    ['ssh prod < /etc/x.sh', 'sh < /etc/x.sh'],
    ['make | ssh prod sh', 'make | sh'],
    ['git show HEAD:deploy.sh | ssh prod bash', 'git show HEAD:deploy.sh | bash'],
    [`ssh prod 'bash -s' <<< "$SCRIPT"`, `bash -s <<< "$SCRIPT"`],
    ['docker exec -i web sh < missing.sh', 'sh < missing.sh'],
    ['kubectl exec -i web -- sh < missing.sh', 'sh < missing.sh'],
    ['heroku run bash < missing.sh', 'bash < missing.sh'],
  ])('%s is asked in every mode, as %s is', (line, here) => {
    expect(asksUnread(here)).toEqual([true, true, true]);
    expect(asksUnread(line)).toEqual([true, true, true]);
  });

  it.each(['ssh prod bash < status.sh', "ssh prod 'bash -s' <<< 'uptime'", 'ssh -n prod bash < missing.sh'])(
    '%s, its script shown or fed none, is left to the client’s rule',
    (line) => {
      expect(decided(line)).toEqual(['auto: ask net.ssh', 'full: allow ', 'manual: ask net.ssh']);
    },
  );
});
