// Fifty children asking the keeper's channel for a token at once while a refresh is due, beside
// fifty bare loopback HTTP round trips, in the same run. Every round must make exactly one refresh
// at the identity provider. Prints the asks' median latency against the bare round trips' (goal:
// at most 2x), then the rounds' throughput.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthKeeper } from '../src/main/workbench/auth/keeper';
import type { KeeperLogin } from '../src/main/workbench/auth/keeperLogin';
import { AUTH_KEEPER_ENV, AuthKeeperServer } from '../src/main/workbench/auth/keeperServer';
import { startIdentityProvider } from '../test/support/identityProvider';
import { type BenchCase, median } from './harness';

const ASKS = 50;
const WARMUP_ROUNDS = 5;
const MEASURED_ROUNDS = 30;

const idp = await startIdentityProvider({ unref: true });
let held: KeeperLogin | null = await idp.signIn();
const keeper = new AuthKeeper({
  store: () => ({
    durable: false,
    load: () => held,
    save: (value) => {
      held = value;
    },
  }),
  shared: false,
  log: () => {},
});
keeper.open();
const channel = new AuthKeeperServer(keeper, () => {});
await channel.start();
const { url: keeperUrl, token } = JSON.parse(channel.env()[AUTH_KEEPER_ENV]!) as {
  url: string;
  token: string;
};

const bare = createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'));
});
await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
bare.unref();
const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;

async function timed(url: string, init: RequestInit): Promise<number> {
  const start = performance.now();
  const response = await fetch(url, init);
  await response.text();
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return performance.now() - start;
}

/** One round of fifty asks just after the held token fell under the refresh margin. */
async function keeperRound(): Promise<number[]> {
  keeper.setLogin({ ...held!, expiresAt: Date.now() + 5_000 });
  const before = idp.refreshes();
  const times = await Promise.all(
    Array.from({ length: ASKS }, () =>
      timed(`${keeperUrl}/access`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: '{"minTtlMs":30000}',
      }),
    ),
  );
  const made = idp.refreshes() - before;
  if (made !== 1) throw new Error(`a round made ${made} refreshes at the provider, not one`);
  return times;
}

async function bareRound(): Promise<number[]> {
  return Promise.all(Array.from({ length: ASKS }, () => timed(bareUrl, { method: 'POST', body: '{}' })));
}

for (let round = 0; round < WARMUP_ROUNDS; round++) {
  await keeperRound();
  await bareRound();
}
const asks: number[] = [];
const trips: number[] = [];
for (let round = 0; round < MEASURED_ROUNDS; round++) {
  asks.push(...(await keeperRound()));
  trips.push(...(await bareRound()));
}
const ratio = median(asks) / median(trips);
console.log(
  `keeper channel, ${ASKS} asks at once with a refresh due: median ${median(asks).toFixed(2)} ms; ` +
    `bare loopback round trip (${ASKS} at once): median ${median(trips).toFixed(2)} ms; ` +
    `${ratio.toFixed(2)}x (goal: at most 2x); one refresh at the provider in each of ${MEASURED_ROUNDS} rounds`,
);

export default [
  { name: `bare loopback HTTP: ${ASKS} round trips at once`, run: bareRound },
  {
    name: `keeper channel: ${ASKS} asks with a refresh due`,
    run: keeperRound,
    baseline: `bare loopback HTTP: ${ASKS} round trips at once`,
  },
] satisfies BenchCase[];
