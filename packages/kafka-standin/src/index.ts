// A loopback Kafka broker for tests and benchmarks, spoken to by kafkajs 2.2.4.

export {
  type ApiName,
  endOf,
  type Fault,
  type Group,
  KafkaStandin,
  type Member,
  type StandinOptions,
  type Topic,
} from './broker';
export type { NewRecord, StoredRecord } from './records';
export { MECHANISMS, type Mechanism } from './sasl';
export { seedDemo } from './seed';

import { KafkaStandin, type StandinOptions } from './broker';

/** A started broker; `stop()` ends every connection and the listener. */
export async function startKafkaStandin(options: StandinOptions = {}): Promise<KafkaStandin> {
  const broker = new KafkaStandin(options);
  await broker.start();
  return broker;
}
