/*
 * Splits command lines on spaces, hands the words to operandEffects and compares the sorted
 * operands with E. A path can be removed, handed whole with its tree, or reowned, and one path may
 * land in two lists, as `src` does for `zip -rm`.
 */
import { describe, expect, it } from 'vitest';
import { operandEffects } from '../../src/match';

/**
 * The lists are positional, so `E([], ['src'])` leaves the removed list empty.
 */
const E = (removed: string[] = [], handedWhole: string[] = [], reowned: string[] = []) => ({
  removed,
  handedWhole,
  reowned,
});

describe('what a file program does to its operands', () => {
  // `rsync -a --delete src/ dst/` removes from dst/ and hands over src/. With `-n` inside `-avn`
  // nothing is removed, yet src/ is still handed over.
  it.each([
    ['mv a b c dir', E(['a', 'b', 'c'])],
    ['mv -t dir a b', E(['a', 'b'])],
    ['mv --target-directory=dir a', E(['a'])],
    ['mv -S .bak a b', E(['a'])],
    ['mv -- -odd b', E(['-odd'])],
    ['cp a b', E()],
    ['cp -s a b', E()],
    ['cp -r src dst', E([], ['src'])],
    ['cp -al src dst', E([], ['src'])],
    ['cp --archive -t dst a b', E([], ['a', 'b'])],
    ['ln -s target', E([], ['target'])],
    ['ln -sf a b dir', E([], ['a', 'b'])],
    ['ln src name', E([], ['src'])],
    ['rsync -av src/ dst/', E([], ['src/'])],
    ['rsync src dst', E()],
    ['rsync -a --delete src/ dst/', E(['dst/'], ['src/'])],
    ['rsync -r --delete-excluded -e ssh src/ host:dst/', E(['host:dst/'], ['src/'])],
    ['rsync --remove-source-files a b dst/', E(['a', 'b'])],
    ['rsync -avn --delete src/ dst/', E([], ['src/'])],
    ['rsync -a -t --delete src/ dst/', E(['dst/'], ['src/'])],
    ['rsync -a --dry-run --delete src/ dst/', E([], ['src/'])],
    ['tar czf out.tgz src', E([], ['src'])],
    ['tar xzf in.tgz', E()],
    ['tar -t -f in.tar', E()],
    ['tar -cf out.tar -C /tmp src docs', E([], ['src', 'docs'])],
    ['tar --create --file=out.tar --remove-files logs', E(['logs'], ['logs'])],
    ['zip out.zip a', E()],
    ['zip -r out.zip src', E([], ['src'])],
    ['zip -rm out.zip src', E(['src'], ['src'])],
    ['chmod -R 755 dir', E([], [], ['dir'])],
    ['chmod -R -w dir', E([], [], ['dir'])],
    ['chmod 755 dir', E()],
    ['chown -R --from=a b dir', E([], [], ['dir'])],
    ['chgrp --recursive --reference=r dir', E([], [], ['dir'])],
  ])('%j', (line, want) => {
    expect(operandEffects(line.split(' '))).toEqual(want);
  });

  // An unread program gives undefined, which differs from `E()`, a program read and found to have
  // no such effect.
  it('names nothing for a program it does not read', () => {
    expect(operandEffects(['cat', 'a'])).toBeUndefined();
  });
});
