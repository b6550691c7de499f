import { describe, expect, it } from 'vitest';
import { arithmeticValue } from '../../src/parse/arithmetic';

// bash's arithmetic of told numbers: each row as `echo $((…))` prints it in bash 5.
const VARS: Record<string, string> = { x: '7', neg: '-3', empty: '', word: 'abc' };
const reckoned = (text: string) => arithmeticValue(text, (name) => VARS[name]);

describe('an arithmetic the line tells', () => {
  it.each([
    ['2-1', '1'],
    ['0-1', '-1'],
    [' 1 ', '1'],
    ['-(2-1)', '-1'],
    ['0x1', '1'],
    ['010', '8'],
    ['2#101', '5'],
    ['16#ff', '255'],
    ['2**10', '1024'],
    ['2**3**2', '512'],
    ['7/2', '3'],
    ['-7/2', '-3'],
    ['-7%3', '-1'],
    ['1<<3', '8'],
    ['~0', '-1'],
    ['!5', '0'],
    ['3>2 && 2>3', '0'],
    ['1 ? 4 : 5', '4'],
    ['9223372036854775807+1', '-9223372036854775808'],
    ['x*2', '14'],
    ['$x+1', '8'],
    ['${x}-8', '-1'],
    ['neg*-1', '3'],
    ['empty+1', '1'],
    ['x==7', '1'],
    ['x!=7', '0'],
  ])('%j is %s', (text, value) => {
    expect(reckoned(text)).toBe(value);
  });

  it.each([
    // a name whose value the line does not tell, or that is no number
    'y+1',
    'word+1',
    // assignments and increments change variables
    'x=1',
    'x+=1',
    'x++',
    '--x',
    // a division by zero fails
    '1/0',
    '1%0',
    // a substitution, an array's element, a comma, digits its base lacks
    '$(echo 1)+1',
    'a[0]',
    '1,2',
    '08',
    '2#12',
    '',
    '(1',
  ])('%j is untold', (text) => {
    expect(reckoned(text)).toBeUndefined();
  });
});
