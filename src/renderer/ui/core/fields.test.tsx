/*
 * Checks the number, search and suggestion fields together with the two pure functions for
 * clamping and matching. The functions are called directly with tables of inputs, while the fields
 * are driven by change, blur and key events. The number field is controlled, so a small stateful
 * wrapper feeds each reported value back to it, as a real parent would.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../lib/i18n';
import { clampWhole, NumberField, SearchField, SuggestField, suggestionsFor } from './fields';

afterEach(cleanup);

describe('clampWhole and suggestionsFor', () => {
  // Everything but digits is dropped before the bounds apply: "1a2" reads as 12, and "-3" becomes
  // 3 rather than being raised to 0. "5000" is cut to the maximum of 60.
  it.each([
    ['1a2', 0, 100, 7, 12],
    ['', 0, 100, 7, 7],
    ['5000', 1, 60, 7, 60],
    ['-3', 0, 100, 7, 3],
  ])('reads %j within %i…%i as %i', (raw, min, max, fallback, want) =>
    expect(clampWhole(raw, min, max, fallback)).toBe(want),
  );

  it('puts prefix matches first, offers nothing for the one exact match and caps at 50', () => {
    // Matching ignores case. Both names contain the query, and the one starting with it moves
    // ahead although it is listed second.
    expect(suggestionsFor(['my-default-ns', 'default', 'kube-system'], 'DEF')).toEqual([
      'default',
      'my-default-ns',
    ]);
    // Surrounding spaces don't count, so this equals the one option it matches and there is
    // nothing left to suggest.
    expect(suggestionsFor(['default', 'kube-system'], '  kube-system ')).toEqual([]);
    // Of 120 options the first 50 come back, in the order given.
    const many = Array.from({ length: 120 }, (_, i) => `ns-${i}`);
    expect(suggestionsFor(many, '')).toEqual(many.slice(0, 50));
  });
});

function Number0({
  onChange,
  min = 1,
  max = 60,
  start = 30,
}: {
  onChange: (n: number) => void;
  min?: number;
  max?: number;
  start?: number;
}) {
  const [value, setValue] = useState(start);
  return (
    <NumberField
      aria-label="n"
      value={value}
      min={min}
      max={max}
      onChange={(n) => {
        // Storing the number re-renders the field with it; without that, the input would keep its
        // starting value and the checks on the displayed text would fail.
        setValue(n);
        onChange(n);
      }}
    />
  );
}

describe('NumberField', () => {
  it('reports a typed number at once, follows it, caps digits and restores an emptied field', () => {
    const onChange = vi.fn();
    render(<Number0 onChange={onChange} max={100} />);
    const input = screen.getByLabelText('n') as HTMLInputElement;
    // The leading zero disappears because the displayed text follows the reported number, 5.
    fireEvent.change(input, { target: { value: '05' } });
    expect(onChange).toHaveBeenLastCalledWith(5);
    expect(input.value).toBe('5');
    fireEvent.change(input, { target: { value: '1000' } });
    expect(input.value).toBe('100');
    fireEvent.change(input, { target: { value: '' } });
    // While empty, the field is marked by an error colour on the element around the input; leaving
    // it brings back the last number, 100.
    expect(input.closest('div')!.className).toContain('var(--color-err)');
    fireEvent.blur(input);
    expect(input.value).toBe('100');
  });

  it('steps within the bounds', () => {
    const onChange = vi.fn();
    render(<Number0 onChange={onChange} min={0} max={10} start={0} />);
    const input = screen.getByLabelText('n');
    // The value already sits at the minimum of 0, so the step down must not report anything, not
    // even the same number.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    expect(onChange).toHaveBeenLastCalledWith(1);
  });
});

describe('SearchField and SuggestField', () => {
  it('flips one absent toggle and shows no clear button for an empty query', () => {
    const onOptions = vi.fn();
    // The case toggle is missing from the options rather than false. Clicking it must add it as
    // true and leave regex as it was.
    render(<SearchField value="" onChange={() => {}} options={{ regex: true }} onOptions={onOptions} />);
    // The name is matched in both languages, since this file doesn't set one.
    expect(screen.queryByRole('button', { name: /Очистить|Clear/ })).toBeNull();
    fireEvent.click(screen.getByText('Cc'));
    expect(onOptions).toHaveBeenCalledWith({ case: true, regex: true });
  });

  it('moves the highlight without wrapping and takes a value with Enter', () => {
    const onChange = vi.fn();
    render(<SuggestField aria-label="ns" value="" onChange={onChange} options={['a', 'b']} />);
    const input = screen.getByLabelText('ns');
    fireEvent.focus(input);
    // The highlight is on the first option, and moving up keeps it there instead of jumping to the
    // last.
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    expect(screen.getAllByRole('option')[0]!.getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    // The second step down starts from the last option and stays on it. With wrapping, Enter would
    // take "a".
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('b');
    // The spy doesn't feed the value back, so it is Enter itself that closes the list, not a
    // changed value.
    expect(screen.queryByRole('option')).toBeNull();
  });
});
