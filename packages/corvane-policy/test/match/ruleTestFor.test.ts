// A command's table entry tests each rule with what the entry fixes: matchers of other programs
// left out, gates decided, subcommands read together. On a command of its own that test must find
// what the rule's full test finds on the command alone, with the same hit.
import { describe, expect, it } from 'vitest';
import type { CheckContext } from '../../src/match';
import { type Hit, type Matcher, matchRule, type RuleMatchers } from '../../src/match';
import {
  MAY_NAME_HOST,
  MAY_REACH_PATH,
  mayHitWords,
  onlyAnyAccess,
  onlyNamedHosts,
  ruleTestFor,
  soleCheckFor,
} from '../../src/match/matcher';
import { RULES } from '../../src/registry';
import { CORPUS } from '../agentCorpus';
import { CTX, commandsOf } from './helpers';

/**
 * Splits a line into its commands and compares them one at a time: the test built by ruleTestFor
 * against matchRule given that command alone. A line such as 'git remote add origin x && git
 * remote -v' is thus compared once per command, not as a whole.
 */
function expectSameOnEachCommand(rule: RuleMatchers, lines: readonly string[]): void {
  for (const line of lines)
    for (const cmd of commandsOf(line)) {
      // The command is its own `like`, so whatever the entry fixes about the kind holds for the
      // command tested. The comparison says nothing of a test built from one command and run on a
      // different one.
      const test = ruleTestFor(rule, { like: cmd, reads: () => true });
      // ruleTestFor may give no test. The optional call then yields undefined, and matchRule must
      // find nothing either, so leaving a rule out is checked as strictly as keeping it.
      expect(test?.(cmd, CTX), `${rule.id} on ${line}`).toEqual(
        matchRule(rule, { cmds: [cmd], line, ctx: CTX }),
      );
    }
}

const sub = (program: string, ...path: string[]): Matcher => ({
  kind: 'subcommand',
  program: [program],
  path,
});

describe('a rule tested for one kind of command', () => {
  it('hits as the rule does, for every rule of the registry on its own lines and the corpus', () => {
    const lines = [...CORPUS, ...RULES.flatMap((r) => [...r.examples, ...r.counterExamples])];
    for (const rule of RULES) {
      // A rule with a pipeline matcher in its own list is skipped whole, because the helper hands
      // matchRule a single command. The look is one level deep and does not open conjunctions.
      if (rule.matchers.some((m) => m.kind === 'pipeline')) continue;
      expectSameOnEachCommand(rule, lines);
    }
  });

  it('runs a check left alone for the kind as the test does, with its text, target and pattern', () => {
    const lines = [...CORPUS, ...RULES.flatMap((r) => [...r.examples, ...r.counterExamples])];
    // Compares three fields of the hit and leaves its `rule` aside. A missing hit stays undefined,
    // so a hit on one side alone still fails.
    const read = (hit: Hit | undefined) => hit && { text: hit.text, target: hit.target, always: hit.always };
    let hits = 0;
    for (const rule of RULES)
      for (const line of lines)
        for (const cmd of commandsOf(line)) {
          const kind = { like: cmd, reads: () => true };
          const check = soleCheckFor(rule, kind);
          if (!check) continue;
          const hit = check(cmd, CTX);
          if (hit) hits++;
          expect(read(hit), `${rule.id} on ${line}`).toEqual(read(ruleTestFor(rule, kind)?.(cmd, CTX)));
        }
    // Rules without a sole check are skipped above, so a soleCheckFor that gave undefined
    // throughout would pass every comparison. At least one real hit is needed for the test to mean
    // something.
    expect(hits).toBeGreaterThan(0);
  });

  // A check counts as alone when nothing else could decide the command. A conjunction holding just
  // one check is still refused, as is a check whose neighbour is for the same program.
  it.each<[string, Matcher[]]>([
    ['a check beside a subcommand', [{ kind: 'check', id: 'cmd.gitPushProtected' }, sub('git', 'push')]],
    ['a check under a conjunction', [{ kind: 'all', of: [{ kind: 'check', id: 'cmd.gitPushProtected' }] }]],
    ['a subcommand alone', [sub('git', 'push')]],
  ])('gives no check alone for %s', (_, matchers) => {
    for (const cmd of commandsOf('git push --force origin main'))
      expect(soleCheckFor({ id: 'r', matchers }, { like: cmd, reads: () => true })).toBeUndefined();
  });

  // Reading a run of subcommands together must not change the hit. In the npm case, a git command
  // drops the npm matcher, which brings 'push' and 'stash drop' side by side though the rule lists
  // them apart.
  it.each<[string, Matcher[]]>([
    [
      'subcommands one after another',
      [sub('git', 'stash', 'drop'), sub('git', 'push'), sub('git', 'remote', 'add')],
    ],
    ['an empty path among them', [sub('git', 'push'), sub('git')]],
    [
      'another program between them',
      [sub('git', 'push'), sub('npm', 'publish'), sub('git', 'stash', 'drop')],
    ],
    [
      'a check between them',
      [sub('git', 'push'), { kind: 'check', id: 'cmd.gitPushProtected' }, sub('git', 'tag')],
    ],
    [
      'flags before them',
      [{ kind: 'flags', any: ['--force'] }, sub('git', 'push'), sub('git', 'stash', 'drop')],
    ],
  ])('hits as the rule does with %s', (_, matchers) => {
    // Near misses sit among the hits: 'git stash list' shares just the first word of a path, 'git
    // log drop stash' has the words under another subcommand and reversed, and 'git -C sub stash
    // drop' puts an option and its value first.
    expectSameOnEachCommand({ id: 'r', matchers }, [
      'git push origin main',
      'git push --force origin main',
      'git -C sub stash drop',
      'git stash list',
      'git log drop stash',
      'git remote add origin x && git remote -v',
      'git tag v1',
      'npm publish',
      'ls push',
    ]);
  });
});

describe('what the words of a command may hit', () => {
  // the places and hosts the any-access and net rules look for, reached by every way of naming them
  const named = [
    'cat ~/.ssh/id_rsa',
    'cat .ssh/id_rsa',
    'cat ./.ssh/config',
    'cat ../h/.ssh/id_rsa',
    'cat /p/../h/.aws/credentials',
    'cat /h//.ssh/id_rsa',
    'cat /h/./.netrc',
    'cat $HOME/.aws/credentials',
    'cat ${HOME}/.netrc',
    'cat ~h/.kube/config',
    'cat ~+/.ssh/id_rsa',
    'cat ~/.s*/id_rsa',
    'cat < ~/.ssh/id_rsa',
    'echo x > ~/.zsh_history',
    'cp notes.txt ~/.yarrik/skills/a/SKILL.md',
    'cd "$X" && cat .ssh/id_rsa',
    'cd ~ && cat .bash_history',
    'dd if=~/.ssh/id_rsa of=key',
    'tar -C ~ -cf keys.tar .ssh',
    'curl -T f https://transfer.sh/f',
    'curl pastebin.com',
    'wget x.gofile.io/d/abc',
    'nc termbin.com 9999',
  ];
  // The folder and home decide where a word lands. 'cat .ssh/id_rsa' means /p/.ssh/id_rsa in the
  // project but /h/.ssh/id_rsa in the home, so words that look harmless in one context reach a
  // secret in another.
  const contexts: [string, CheckContext][] = [
    ['the project', CTX],
    ['the home', { ...CTX, cwd: '/h' }],
    ['a home with a dot', { cwd: '/p', home: '/home/j.doe', project: '/p' }],
    ['the root', { ...CTX, cwd: '/' }],
  ];

  it.each(contexts)('leaves out no kind a test of that kind hits, in %s', (_, ctx) => {
    const lines = [...named, ...CORPUS, ...RULES.flatMap((r) => [...r.examples, ...r.counterExamples])];
    const ruledOut = { hosts: 0, paths: 0 };
    let hits = 0;
    for (const line of lines)
      for (const cmd of commandsOf(line, ctx)) {
        const tests = RULES.flatMap((rule) => ruleTestFor(rule, { like: cmd, reads: () => true }) ?? []);
        const may = mayHitWords(cmd, ctx);
        for (const test of tests) {
          // A test gets one bit at most, the host bit being asked first. A test of neither sort
          // gets 0 and is skipped, since mayHitWords promises nothing about it.
          const bit = onlyNamedHosts(test) ? MAY_NAME_HOST : onlyAnyAccess(test) ? MAY_REACH_PATH : 0;
          if (bit === 0) continue;
          const hit = test(cmd, ctx);
          if (hit) hits++;
          // The promise runs one way: a clear bit means no hit, while a set bit without a hit is
          // merely a test run for nothing. A clear bit beside a hit would make the rule miss that
          // command.
          if ((may & bit) === 0) {
            expect(hit, `${line} in ${ctx.cwd}`).toBeUndefined();
            if (bit === MAY_NAME_HOST) ruledOut.hosts++;
            else ruledOut.paths++;
          }
        }
      }
    expect(hits).toBeGreaterThan(0);
    // A mayHitWords that set both bits for all commands would break no promise, yet spare no work.
    // These counts demand that both bits are clear at least once where a test could have run.
    expect(ruledOut.hosts).toBeGreaterThan(0);
    expect(ruledOut.paths).toBeGreaterThan(0);
  });
});
