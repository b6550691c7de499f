/*
 * Draws a static gallery section of small building blocks: a status dot or badge per listed value,
 * then hints, a counter, avatars and marks. Only the 'waiting' dot is asked to pulse. The listed
 * values double as React keys, so none may repeat within its list.
 */
import {
  AutoMark,
  Avatar,
  Badge,
  Counter,
  KeyHint,
  Logo,
  Spinner,
  StatusDot,
} from '../../ui/core/foundations';
import { Section } from '../Section';

export function FoundationsSection() {
  return (
    <Section id="foundations" title="Foundations">
      <Spinner />
      {(['running', 'waiting', 'error', 'review', 'done', 'success', 'idle'] as const).map((s) => (
        <span key={s} className="flex items-center gap-1.5 text-sm">
          <StatusDot status={s} pulse={s === 'waiting'} /> {s}
        </span>
      ))}
      {(['neutral', 'waiting', 'error', 'review', 'success'] as const).map((t) => (
        <Badge key={t} tone={t}>
          {t}
        </Badge>
      ))}
      <KeyHint>Ctrl+Shift+F</KeyHint>
      <Counter>1000</Counter>
      <Avatar initials="AK" />
      <Avatar initials="JD" size={32} />
      <AutoMark />
      <AutoMark size={20} />
      <Logo size={40} />
    </Section>
  );
}
