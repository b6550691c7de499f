/*
 * Pins how a git setting is classed by its key and, for a repository write, whether the key and
 * value together leave something for git to run. The first table gives each key one kind of use,
 * such as shell text, a program, or a value that runs only in some forms, with undefined for keys
 * of no interest. The second table adds a value, because the key alone does not settle cases such
 * as a remote's url.
 */
import { describe, expect, it } from 'vitest';
import { gitKeyLeavesRunnable, gitKeyUse } from '../../src/parse/gitKeys';

describe('the one list of git settings that run something', () => {
  // from git-config(1), and where it points on: gitattributes(5) for filter.<driver>.process,
  // git-interpret-trailers(1) for the trailer commands, git-submodule(1) for update's "!command"
  it.each([
    ['core.sshCommand', 'shell'],
    ['core.pager', 'shell'],
    ['core.editor', 'shell'],
    ['core.askPass', 'shell'],
    ['core.gitProxy', 'shell'],
    ['core.alternateRefsCommand', 'shell'],
    ['core.fsmonitor', 'toggle'],
    ['core.hooksPath', 'hooks'],
    ['sequence.editor', 'shell'],
    ['diff.external', 'shell'],
    ['diff.x.textconv', 'shell'],
    ['diff.x.command', 'shell'],
    ['difftool.x.cmd', 'shell'],
    ['difftool.x.path', 'program'],
    ['mergetool.x.cmd', 'shell'],
    ['mergetool.x.path', 'program'],
    ['merge.x.driver', 'shell'],
    ['filter.x.clean', 'shell'],
    ['filter.x.smudge', 'shell'],
    ['filter.x.process', 'shell'],
    ['filter.x.required', 'elsewhere'],
    ['gpg.program', 'program'],
    ['gpg.ssh.program', 'program'],
    ['gpg.ssh.defaultKeyCommand', 'shell'],
    ['credential.helper', 'bang'],
    ['credential.https://h.example.helper', 'bang'],
    ['alias.x', 'bang'],
    ['pager.log', 'toggle'],
    ['interactive.diffFilter', 'shell'],
    ['imap.tunnel', 'shell'],
    ['guitool.x.cmd', 'shell'],
    ['uploadpack.packObjectsHook', 'shell'],
    ['submodule.x.update', 'bang'],
    ['submodule.x.url', 'address'],
    ['trailer.x.command', 'shell'],
    ['trailer.x.cmd', 'shell'],
    ['sendemail.smtpServer', 'program'],
    ['sendemail.toCmd', 'shell'],
    ['instaweb.httpd', 'shell'],
    ['browser.x.cmd', 'shell'],
    ['browser.x.path', 'program'],
    ['man.x.cmd', 'shell'],
    ['man.x.path', 'program'],
    ['remote.origin.uploadpack', 'shell'],
    ['remote.origin.receivepack', 'shell'],
    ['remote.origin.vcs', 'helper'],
    ['remote.origin.url', 'address'],
    ['url.ext::x.insteadOf', 'address'],
    ['protocol.ext.allow', 'protocol'],
    ['protocol.allow', 'protocol'],
    ['include.path', 'include'],
    ['includeIf.gitdir:~/w/.path', 'include'],
    ['http.proxy', 'elsewhere'],
    ['core.attributesFile', 'elsewhere'],
    ['core.worktree', 'elsewhere'],
    ['user.name', undefined],
    ['core.autocrlf', undefined],
    ['color.pager', undefined],
  ])('%s: %s', (key, use) => {
    expect(gitKeyUse(key)).toBe(use);
  });

  // The url of a remote counts only when its value is an ext:: address, so the same key appears
  // with both answers. For url.<base>.insteadOf the command sits in the key, which is why a plain
  // https value still gives true.
  it.each([
    ['core.pager', 'less', true],
    ['remote.origin.url', 'git@h.example:o/r.git', false],
    ['remote.origin.url', 'ext::sh -c id', true],
    ['url.ext::sh -c id.insteadOf', 'https://h.example/', true],
    ['user.email', 'a@b.example', false],
  ])('a repository write of %s = %s leaves something git runs: %s', (key, value, runs) => {
    expect(gitKeyLeavesRunnable(key, value)).toBe(runs);
  });
});
