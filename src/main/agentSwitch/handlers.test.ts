import { describe, expect, it } from 'vitest';
import { haltHow, missingAgentSwitch, SWITCH_MISSING } from './handlers';

describe('the emergency switch before its service lands', () => {
  it('says a stop cannot be carried out, and logs how it was asked', async () => {
    const lines: string[] = [];
    const service = missingAgentSwitch((line) => lines.push(line));
    await expect(service.halt('key')).rejects.toThrow(SWITCH_MISSING);
    expect(lines).toEqual([`agentSwitch: halt asked (key) — ${SWITCH_MISSING}`]);
    expect(service.state()).toEqual({ on: true });
  });

  it.each([
    ['key', 'key'],
    ['command', 'command'],
    ['button', 'button'],
    [{ how: 'key' }, 'button'],
    [undefined, 'button'],
  ])('reads %j as %s', (value, how) => {
    // Whatever is not a known word reads as the button, even an object holding one.
    expect(haltHow(value)).toBe(how);
  });
});
