import type { Admin } from 'kafkajs';
import { unknownTopic } from './kafkaRead';

// kafkajs's admin client asks for the metadata of every topic it has touched on each refresh and
// never forgets one: once such a topic is deleted by another client, each refresh fails on it, and
// from the time its metadata goes stale so does nearly every call. A call failing so is tried once
// more on a fresh admin client, which knows only the topics asked about from then on.

/** The admin calls a Kafka connection makes. */
export type AdminCalls = Pick<
  Admin,
  | 'connect'
  | 'disconnect'
  | 'describeCluster'
  | 'listTopics'
  | 'fetchTopicOffsets'
  | 'fetchTopicOffsetsByTimestamp'
  | 'listGroups'
  | 'describeGroups'
  | 'fetchOffsets'
  | 'setOffsets'
  | 'deleteTopicRecords'
>;

export function renewingAdmin(make: () => Admin): AdminCalls {
  let current = make();
  let renewal: Promise<Admin> | undefined;

  // Calls failing side by side on the same client share one fresh client.
  const renew = (failed: Admin): Promise<Admin> => {
    if (current !== failed) return Promise.resolve(current);
    renewal ??= (async () => {
      const fresh = make();
      try {
        await fresh.connect();
      } catch (error) {
        await fresh.disconnect().catch(() => {});
        throw error;
      } finally {
        renewal = undefined;
      }
      current = fresh;
      void failed.disconnect().catch(() => {});
      return fresh;
    })();
    return renewal;
  };

  // A call cut off because its client was replaced under it is tried once on the new one too.
  const call = async <T>(work: (admin: Admin) => Promise<T>): Promise<T> => {
    const admin = current;
    try {
      return await work(admin);
    } catch (error) {
      if (!unknownTopic(error) && admin === current) throw error;
      return work(await renew(admin));
    }
  };

  return {
    connect: () => current.connect(),
    disconnect: async () => {
      await renewal?.catch(() => {});
      await current.disconnect();
    },
    describeCluster: () => call((a) => a.describeCluster()),
    listTopics: () => call((a) => a.listTopics()),
    fetchTopicOffsets: (topic) => call((a) => a.fetchTopicOffsets(topic)),
    fetchTopicOffsetsByTimestamp: (topic, at) => call((a) => a.fetchTopicOffsetsByTimestamp(topic, at)),
    listGroups: () => call((a) => a.listGroups()),
    describeGroups: (ids) => call((a) => a.describeGroups(ids)),
    fetchOffsets: (options) => call((a) => a.fetchOffsets(options)),
    setOffsets: (options) => call((a) => a.setOffsets(options)),
    deleteTopicRecords: (options) => call((a) => a.deleteTopicRecords(options)),
  };
}
