import {
  BRIDGE_REFUSALS,
  type BridgeRefusals,
  type BridgeRefusalTable,
} from '#shared/records/bridgeRefusals';
import { addBundle, type Bundle } from '.';
import { saidKeys } from './saidKeys';

// The tool bridge's refusals in the window's words: the Russian side of the bundle is the template
// the refusal was written from.

export const BRIDGE_REFUSALS_EN: {
  readonly [T in BridgeRefusalTable]: Readonly<Record<keyof BridgeRefusals[T], string>>;
} = {
  gate: {
    halted: 'the agent is stopped by the emergency switch',
    unconfirmed: 'the call was not confirmed by the person at the computer',
    rule: 'forbidden by the rule “{{rule}}”',
    level: '“{{name}}” is open to the agent at the level “{{have}}”, “{{need}}” is needed',
  },
  kube: {
    contextNotAllowed: 'the context “{{context}}” is not among those the administrator allowed',
    kindClosed: 'the resource type “{{kind}}” is not open to the agent in “{{context}}”',
    namespaceNeeded: 'not every namespace in “{{context}}” is open to the agent — name the namespace',
    namespaceClosed: 'the namespace “{{namespace}}” is not open to the agent in “{{context}}”',
  },
  queues: {
    brokerNotAllowed: 'the broker “{{name}}” is not among those the administrator allowed',
    vhostOther: 'the connection “{{name}}” is open for the vhost “{{vhost}}”, not “{{asked}}”',
    vhostClosed: 'the vhost “{{vhost}}” is not open to the agent',
    queueClosed: 'the queue “{{queue}}” is not open to the agent',
    exchangeClosed: 'the exchange “{{exchange}}” is not open to the agent',
    wholeVhostTrace:
      'tracing the whole vhost is not available: not every queue is open to the agent — name a queue or an exchange',
  },
};

/** The bundle keys of one table's refusals. */
export const bridgeRefusalKeys = (table: BridgeRefusalTable) => saidKeys(`auditBridge_${table}_`);

const bundleOf = (tables: { readonly [T in BridgeRefusalTable]: Readonly<Record<string, string>> }) => ({
  settings: Object.assign(
    {},
    ...(Object.keys(tables) as BridgeRefusalTable[]).map((table) =>
      bridgeRefusalKeys(table).keyed(tables[table]),
    ),
  ),
});

addBundle({ ru: bundleOf(BRIDGE_REFUSALS), en: bundleOf(BRIDGE_REFUSALS_EN) } as Bundle);
