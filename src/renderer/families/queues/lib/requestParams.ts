import type { QueueActionRequest } from '#shared/records';

// What an agent asks of a broker, as a person reads it on its request and on its card.

/** What the agent asked, as a person reads it: each parameter but the action with its value. */
export function requestParams(request: Pick<QueueActionRequest, 'params'>): string {
  return Object.entries(request.params)
    .filter(([key, value]) => key !== 'action' && value !== undefined)
    .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(', ');
}
