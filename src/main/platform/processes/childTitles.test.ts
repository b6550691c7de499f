/*
 * Checks that the floor, the guard against ending certain processes, refuses both workers'
 * exported names and one title written out in full.
 */
import { expect, it } from 'vitest';
import { floorRefusesToEnd } from '../../../../test/support/appProcesses';
import { DB_WORKER_NAME } from '../../tools/db/workerProcess';
import { QUEUES_WORKER_NAME } from '../../tools/queues/workerProcess';

it.each([DB_WORKER_NAME, QUEUES_WORKER_NAME, 'corvane-ixa first-page'])(
  'the floor refuses to end the worker by its name %j',
  (name) => {
    expect(floorRefusesToEnd(name)).toBe(true);
  },
);
