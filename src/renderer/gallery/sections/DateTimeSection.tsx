/*
 * Shows two controlled date-time fields, each with its own state; the first prints its raw value
 * beside it, so a change can be read off the page.
 */
import { useState } from 'react';
import { DateTimeField } from '../../ui/core/dateTime';
import { Section } from '../Section';

export function DateTimeSection() {
  // Local date and time with a 24-hour clock and no zone.
  const [moment, setMoment] = useState('2026-10-15T14:05');
  const [expiry, setExpiry] = useState('');

  return (
    <Section id="date-time" title="Date-time field">
      <div data-testid="date-field" className="flex items-center gap-2">
        <DateTimeField value={moment} onChange={setMoment} aria-label="Read from" />
        <span className="tabular text-fg-3 text-sm">{moment}</span>
      </div>
      <DateTimeField
        value={expiry}
        onChange={setExpiry}
        placeholder="No expiry"
        width={220}
        nowLabel="Now"
        doneLabel="Done"
        aria-label="Expires"
      />
    </Section>
  );
}
