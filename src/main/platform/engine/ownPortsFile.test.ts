/*
 * Runs keepOwnPortsFile against a real registry and a real file, reading the file back as ports
 * are held and released.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { ListeningPorts } from '../host';
import { keepOwnPortsFile } from './ownPortsFile';

describe('the file of the listening ports', () => {
  it('follows the registry as the ports come and go, until stopped', () => {
    const ports = new ListeningPorts();
    const file = join(tempDir('own-ports-file'), 'own-ports');
    const logged: string[] = [];
    const stop = keepOwnPortsFile(file, ports, (line) => logged.push(line));
    expect(readFileSync(file, 'utf8')).toBe('');
    const release = ports.hold(4100);
    ports.hold(4200);
    expect(readFileSync(file, 'utf8')).toBe('4100,4200');
    release();
    expect(readFileSync(file, 'utf8')).toBe('4200');
    // Stopping ends the updates but leaves the file in place, so 4300 never shows up and 4200
    // stays.
    stop();
    ports.hold(4300);
    expect(readFileSync(file, 'utf8')).toBe('4200');
    expect(logged).toEqual([]);
  });
});
