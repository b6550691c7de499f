// grpcurl's calls of data stores' gRPC APIs, read as the request of the store's HTTP API that does
// the same, at the port that API listens on: etcd's KV DeleteRange as its gateway's own path, the
// drops of Milvus's collections, partitions and databases, and Qdrant's delete of a collection.
// Other calls (reads, puts, a store's other services) stand for none.
import type { HttpRequest, RequestBody } from './httpRequests';

/** grpcurl's flags that take a value, given as Go's flags are: one dash or two, the value after "=" or the next word. */
const VALUED: ReadonlySet<string> = new Set([
  ...['d', 'H', 'rpc-header', 'reflect-header', 'import-path', 'proto', 'protoset', 'protoset-out'],
  ...['authority', 'cacert', 'cert', 'key', 'servername', 'connect-timeout', 'keepalive-time'],
  ...['max-time', 'max-msg-sz', 'format', 'user-agent'],
]);

interface GrpcCall {
  address: string;
  symbol: string;
  /** The text of -d, "@" for the input. */
  data?: string;
}

/** grpcurl's address and method, and the request's data; nothing for a listing or a description. */
function grpcCall(words: readonly string[]): GrpcCall | undefined {
  const operands: string[] = [];
  let data: string | undefined;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (!w.startsWith('-') || w === '-') {
      operands.push(w);
      continue;
    }
    const [name = '', glued] = w.replace(/^--?/, '').split(/=(.*)/s, 2);
    if (!VALUED.has(name)) continue;
    const value = glued ?? words[++k];
    if (name === 'd') data = value;
  }
  const [address, symbol] = operands;
  if (address === undefined || symbol === undefined || operands.length !== 2) return undefined;
  return { address, symbol: symbol.replace(/\.(?=[^./]+$)/, '/'), ...(data === undefined ? {} : { data }) };
}

/** The HTTP request each store's gRPC method stands for: its method and path, and its port where the HTTP API has another. */
interface RestCall {
  method: string;
  path: (fields: Record<string, unknown>) => string;
  port?: (grpc: string) => string;
}

const MILVUS = 'milvus.proto.milvus.MilvusService/';
const post = (path: string): RestCall => ({ method: 'POST', path: () => path });

const REST_CALLS: ReadonlyMap<string, RestCall> = new Map([
  ['etcdserverpb.KV/DeleteRange', post('/v3/kv/deleterange')],
  [`${MILVUS}DropCollection`, post('/v2/vectordb/collections/drop')],
  [`${MILVUS}DropPartition`, post('/v2/vectordb/partitions/drop')],
  [`${MILVUS}DropDatabase`, post('/v2/vectordb/databases/drop')],
  [
    'qdrant.Collections/Delete',
    {
      method: 'DELETE',
      path: ({ collection_name: name = '-', collectionName: camel = name }) =>
        `/collections/${typeof camel === 'string' ? camel : '-'}`,
      // Qdrant's gRPC listens one port above its HTTP API
      port: (grpc) => (grpc === '6334' ? '6333' : grpc),
    },
  ],
]);

/** A JSON object's fields; none for any other text. */
function fieldsOf(text: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The store requests grpcurl's call stands for; `told` says whether a value is the line's own
 * text, and `fed` is the input -d's "@" reads where the line shows it.
 */
export function grpcurlRequests(
  words: readonly string[],
  told: (value: string) => boolean,
  fed?: string,
): HttpRequest[] {
  const call = grpcCall(words);
  const rest = call && REST_CALLS.get(call.symbol);
  if (call === undefined || rest === undefined) return [];
  const data = call.data === '@' ? fed : call.data;
  const body: RequestBody =
    call.data === undefined
      ? { kind: 'none' }
      : data === undefined || !told(data)
        ? { kind: 'untold' }
        : { kind: 'text', text: data };
  const [, host = '', port = ''] = /^(.*):(\d+)$/.exec(call.address) ?? [];
  const at = host === '' ? call.address : `${host}:${rest.port?.(port) ?? port}`;
  const fields = fieldsOf(body.kind === 'text' ? body.text : undefined);
  return [{ method: rest.method, url: `${at}${rest.path(fields)}`, body }];
}
