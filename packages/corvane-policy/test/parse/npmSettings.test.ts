/*
 * Checks how one setting, `script-shell`, is read out of the text of an .npmrc and of a .yarnrc.
 * Both readers take the file's text and a name and give the value without quotes or line ending,
 * or undefined where the file does not set it. Where a name is set twice, the later line wins.
 */
import { describe, expect, it } from 'vitest';
import { npmrcValue, yarnrcValue } from '../../src/parse/lowering/npmSettings';

describe('a setting of an .npmrc, as npm reads the file', () => {
  it.each([
    ['script-shell=/bin/bash\n', '/bin/bash'],
    ['  script-shell  =  /bin/bash  \n', '/bin/bash'],
    ['script-shell = "/bin/ba\\u0073h"\n', '/bin/bash'],
    ["script-shell = '/bin/bash'\n", '/bin/bash'],
    ['script-shell = /bin/bash ; a comment\n', '/bin/bash'],
    ['script-shell = /opt/a\\;b # a comment\n', '/opt/a;b'],
    ['script-shell=/bin/zsh\r\nscript-shell=/bin/bash\r\n', '/bin/bash'],
    ['SCRIPT_SHELL=/bin/bash\n', '/bin/bash'],
    ['; script-shell=/bin/zsh\n# script-shell=/bin/zsh\nregistry=x\n', undefined],
    ['script-shell=/bin/bash\n[scope]\nscript-shell=/bin/zsh\n', '/bin/bash'],
    ['[scope]\nscript-shell=/bin/zsh\n', undefined],
  ])('reads %j', (text, value) => {
    // A key below a `[scope]` heading is not the setting: it neither replaces an earlier value nor
    // counts alone.
    expect(npmrcValue(text, 'script-shell')).toBe(value);
  });
});

describe('a setting of a .yarnrc, as yarn 1 reads the file', () => {
  it.each([
    ['script-shell /bin/bash\n', '/bin/bash'],
    ['script-shell "/opt/my shell"\n', '/opt/my shell'],
    ['"script-shell" "/bin/bash"\n', '/bin/bash'],
    ['script-shell: /bin/bash\n', '/bin/bash'],
    ['--script-shell /bin/bash\n', '/bin/bash'],
    ['--run.script-shell /bin/bash\n', '/bin/bash'],
    ['script-shell /bin/zsh\r\nscript-shell /bin/bash\r\n', '/bin/bash'],
    ['# script-shell /bin/zsh\nregistry "https://r.example"\n', undefined],
    ['script-shell-x /bin/zsh\n', undefined],
  ])('reads %j', (text, value) => {
    // The name must match whole, so `script-shell-x` gives undefined, though a leading `--` or
    // `--run.` is allowed.
    expect(yarnrcValue(text, 'script-shell')).toBe(value);
  });
});
