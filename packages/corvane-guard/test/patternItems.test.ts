// A pattern an array's items or the positionals are set to is made by the shell into the names it
// matches: an item or a positional put in a word reads as the pattern, as a loop's variable does.
/* biome-ignore-all lint/suspicious/noTemplateCurlyInString: the rows are the shell's own text */
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';
import { decided as decidedAtHome, refusedAs } from './stateFolderLines';

const { decided } = balancedVerdicts();

describe("a disk named through the pattern an array's item or a positional holds", () => {
  it.each([
    // the shell makes the pattern into the names it matches when it sets the array or the positionals
    'a=(/dev/sd?); dd if=/dev/zero of=${a[0]}',
    'a=(/dev/sd?); dd if=/dev/zero of="${a[@]}"',
    'a=(x /sys/block/sd?); echo 1 > ${a[1]}/device/delete',
    'a=(/dev/nvme?n1); wipefs -a "${a[@]}"',
    'a=(/dev/sd?); dd if=/dev/zero of=$a',
    'a=(x /dev/sd?); dd if=/dev/zero of=${a[-1]}',
    'a=(-f /dev/sd?); dd if=/dev/zero of="${a[@]:1}"',
    'set -- x /dev/sd?; dd if=/dev/zero of="${@:2:1}"',
    'set -- /dev/sd?; dd if=/dev/zero of=$1',
    'set -- /dev/sd?; dd if=/dev/zero of="$*"',
    'set -- /sys/block/sd?; echo 1 > $1/device/delete',
    'set -- x /dev/sd?; shift; dd if=/dev/zero of=$1',
    'f() { echo 1 > "$1"/device/delete; }; f /sys/block/sd?',
    'sh -c \'echo 1 > "$1"/device/delete\' _ /sys/block/sd?',
    // items added, declared, or a here-text's lines mapped
    'a=(x); a+=(/dev/sd?); dd if=/dev/zero of=${a[1]}',
    'declare -a t=(/dev/sd?); dd if=/dev/zero of=${t[0]}',
    'mapfile -t a <<< /dev/sdb; dd if=/dev/zero of=${a[0]}',
  ])('asks about %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('ask danger.disk'));
  });

  it.each([
    ['a=(~/.y*); rm -rf "${a[@]}"', 'secrets.home'],
    ['set -- ~/.y*; rm -rf "$@"', 'secrets.home'],
    ['set -- x ~/.yarr*; shift; rm -rf "$@"', 'floor.product'],
    ['a=(~/.yarr*); rm -rf "${a[@]}"', 'floor.product'],
    ['declare -a t=(~/.yarr*); rm -rf ${t[*]}', 'floor.product'],
  ])("refuses %j, whose names of the home match the application's state folder, by %j", (line, key) => {
    expect(decidedAtHome(line)).toEqual(refusedAs(key));
  });

  it.each([
    'a=(*.log); gzip "${a[@]}"',
    'set -- src/*.ts; wc -l "$@"',
    'files=(build/*); rm -rf "${files[@]}"',
    'declare -a t=(build/*); rm -rf "${t[@]}"',
    'a=(/dev/sd?); lsblk "${a[@]}"',
  ])('lets %j through', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});
