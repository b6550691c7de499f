import { describe, expect, it } from 'vitest';
import { arithmeticValue, reckon } from '../../src/parse/arithmetic';

// bash's arithmetic of told numbers: each row as `echo $((…))` prints it in bash 5.
const VARS: Record<string, string> = {
  x: '7',
  neg: '-3',
  empty: '',
  word: 'abc',
  sum: '1+2',
  ref: 'x',
  oct: '010',
  self: 'self',
  sets: 'y=5',
};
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
    ['1,2', '2'],
    // two signs, not a step, where no name is beside them
    ['1--1', '2'],
    ['- -x', '7'],
    ['2**63', '-9223372036854775808'],
    // a value is read as an arithmetic of its own, a `$NAME` put in as text first
    ['sum*2', '6'],
    ['$sum*2', '5'],
    ['ref+1', '8'],
    ['oct', '8'],
  ])('%j is %s', (text, value) => {
    expect(reckoned(text)).toBe(value);
  });

  it.each([
    // a name whose value the line does not tell, or that is no number
    'y+1',
    'word+1',
    // a value that leads back to itself, or assigns a name
    'self',
    'sets+1',
    // assignments and increments change variables
    'x=1',
    'x+=1',
    'x++',
    '--x',
    // a division by zero fails
    '1/0',
    '1%0',
    // a substitution, an array's element, digits its base lacks
    '$(echo 1)+1',
    'a[0]',
    '08',
    '2#12',
    '',
    '(1',
  ])('%j is untold', (text) => {
    expect(reckoned(text)).toBeUndefined();
  });
});

// what bash leaves each variable after `: $((…))`, and what the arithmetic prints
describe('an arithmetic that assigns', () => {
  const after = (text: string) => {
    const r = reckon(text, (name) => VARS[name]);
    return { value: r.value, assigned: Object.fromEntries(r.assigned), hidden: r.hidden };
  };
  const told = (value: string | undefined, assigned: Record<string, string | null>) => ({
    value,
    assigned,
    hidden: false,
  });

  it.each([
    ['p=1', told('1', { p: '1' })],
    ['p = 0 - 1', told('-1', { p: '-1' })],
    ['x+=1', told('8', { x: '8' })],
    ['x<<=1', told('14', { x: '14' })],
    ['x++', told('7', { x: '8' })],
    ['x--', told('7', { x: '6' })],
    ['++x', told('8', { x: '8' })],
    ['-- x', told('6', { x: '6' })],
    ['p = q = 1', told('1', { q: '1', p: '1' })],
    ['p=1, q=p-2', told('-1', { p: '1', q: '-1' })],
    ['(p=1) - 2', told('-1', { p: '1' })],
    ['empty--', told('0', { empty: '-1' })],
    ['ref++', told('7', { ref: '8' })],
    // what && || and ?: do not take does not run
    ['0 && (p=1)', told('0', {})],
    ['1 || (p=1)', told('1', {})],
    ['1 && (p=-1)', told('1', { p: '-1' })],
    ['x > 1 ? (p=1) : (q=2)', told('1', { p: '1' })],
    ['x < 1 ? (p=1) : (q=2)', told('2', { q: '2' })],
    // where the line does not tell what runs, or the value, the names it may assign are untold
    ['u && (p=1)', told(undefined, { p: null })],
    ['u ? (p=1) : (q=2)', told(undefined, { p: null, q: null })],
    ['p = u + 1', told(undefined, { p: null })],
    ['u++', told(undefined, { u: null })],
    ['p = 1/0, q = 2', told(undefined, { p: null, q: null })],
    ['a[p=1]', told(undefined, { a: null, p: null })],
    ['$(echo p)=1', told(undefined, { echo: null, p: null })],
    ['x++ ++', told(undefined, { x: null })],
  ])('%j', (text, want) => {
    expect(after(text)).toEqual(want);
  });

  it.each([
    // a value read as arithmetic that assigns, or a `$NAME` put in that names another
    ['sets', { value: undefined, assigned: {}, hidden: true }],
    ['$ref=1', { value: '1', assigned: { x: '1' }, hidden: true }],
  ])('%j assigns names its text does not show', (text, want) => {
    expect(after(text)).toEqual(want);
  });
});
