import type { EventRecordWire } from '../../records';
import { group, push, request } from '../declare';

// The channels of the `eventLog` group.
export const eventLogGroup = group('eventLog', {
  list: request<[], EventRecordWire[]>(),
  add: request<[record: EventRecordWire], EventRecordWire[]>(),
  markAllRead: request<[], EventRecordWire[]>(),
  markRead: request<[id: string], EventRecordWire[]>(),
  remove: request<[id: string], EventRecordWire[]>(),
  clear: request<[], EventRecordWire[]>(),
  changed: push<EventRecordWire[]>().on('onChanged'),
});
