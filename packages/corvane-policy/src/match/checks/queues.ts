// Requests to brokers' management APIs that delete or empty what the broker keeps.
import { STORE_CLIENTS, storeRequestOf } from '../storeRequests';
import { type CheckTable, hitRecord } from '../types';
import { firstToken, onlyFor } from './shared';

export const CHECKS: CheckTable = {
  'cmd.brokerPurge': onlyFor(
    STORE_CLIENTS,
    (cmd) => {
      const request = storeRequestOf(cmd, (e) => e.kind === 'queues');
      return request === undefined ? undefined : hitRecord('cmd.brokerPurge', cmd.tokens.join(' '), request);
    },
    firstToken,
  ),
};
