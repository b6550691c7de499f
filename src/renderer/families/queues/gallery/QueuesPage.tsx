import { useState } from 'react';
import { QUEUE_CONNECTION_DEFAULTS } from '#shared/queues';
import type { QueueConnectionView, QueueTopology, RabbitOverview, RabbitQueue } from '#shared/records';
import { Button } from '../../../ui/core/buttons';
import { type ChartLine, TimeSeriesChart } from '../components/chart/TimeSeriesChart';
import { TopologyTab } from '../components/topologyTab';
import { useQueues } from '../store/queues';

// The queue charts and the topology map on their own, over data made here, for looking at them and
// for the benchmarks. `part=chart` draws a queue's history of `points` points in three lines;
// `part=map` lays out a broker of `exchanges` exchanges and `queues` queues. Either is drawn once the
// page's Draw button is pressed, so neither the page's own start nor making the data is counted as
// drawing.

const params = new URLSearchParams(window.location.search);
const count = (name: string, fallback: number) => Number(params.get(name) ?? fallback);

const CONNECTION = {
  ...QUEUE_CONNECTION_DEFAULTS,
  id: 'gallery',
  name: 'gallery',
  broker: 'rabbitmq',
  services: [],
} as unknown as QueueConnectionView;

/** `exchanges` exchanges in a few vhosts, each bound to a couple of the `queues` queues, most of them read. */
export function madeTopology(exchanges: number, queues: number): QueueTopology {
  const vhost = (i: number) => `vh${i % 4}`;
  const queue = (i: number): RabbitQueue => ({
    vhost: vhost(i),
    name: `orders.q${i}`,
    type: 'classic',
    ready: i % 13,
    unacked: i % 3,
    messages: (i % 13) + (i % 3),
    consumers: i % 9 === 0 ? 0 : 1,
    rates: { publish: i % 5, deliver: i % 4, ack: i % 4, redeliver: 0 },
    counters: { publish: 0, deliver: 0, ack: 0, redeliver: 0, get: 0 },
  });
  const topology: QueueTopology = {
    exchanges: Array.from({ length: exchanges }, (_, i) => ({
      vhost: vhost(i),
      name: `events.x${i}`,
      type: ['topic', 'direct', 'fanout'][i % 3]!,
    })),
    queues: Array.from({ length: queues }, (_, i) => queue(i)),
    bindings: [],
    consumers: [],
    connections: [],
  };
  for (let i = 0; i < exchanges; i++)
    for (const q of [i, i + 4, i + 8]) {
      if (q >= queues) continue;
      topology.bindings.push({
        vhost: vhost(i),
        source: `events.x${i}`,
        destination: `orders.q${q}`,
        destinationType: 'queue',
        routingKey: `key.${i}`,
        arguments: {},
      });
    }
  for (let q = 0; q < queues; q++)
    if (q % 9 !== 0)
      topology.consumers.push({
        vhost: vhost(q),
        queue: `orders.q${q}`,
        tag: `c${q}`,
        channel: `ch${q}`,
        connection: `conn${q % 40}`,
        clientName: `svc-${q % 12}`,
        host: '10.0.0.5',
        prefetch: 10,
        ackRequired: true,
        unackedOnChannel: 0,
      });
  return topology;
}

function madeHistory(points: number): { x: number[]; lines: ChartLine[] } {
  const start = Date.UTC(2026, 0, 1);
  const x = Array.from({ length: points }, (_, i) => start + i * 10_000);
  const wave = (scale: number, phase: number) =>
    x.map((_, i) => Math.round(scale * (1 + Math.sin(i / 500 + phase)) + ((i * 7919) % 13)));
  return {
    x,
    lines: [
      { key: 'ready', label: 'ready', tone: 'blue', values: wave(400, 0) },
      { key: 'unacked', label: 'unacked', tone: 'orange', values: wave(60, 1) },
      { key: 'publish', label: 'publish', tone: 'green', values: wave(30, 2), axis: 'right' },
    ],
  };
}

function Draw({ onDraw }: { onDraw: () => void }) {
  return (
    <Button size="sm" onClick={onDraw} data-gallery-draw="">
      Draw
    </Button>
  );
}

function MapPart() {
  const [topology] = useState(() => madeTopology(count('exchanges', 500), count('queues', 500)));
  const [ready, setReady] = useState(false);
  const draw = () => {
    useQueues.setState({
      topology,
      rabbit: { at: 0, queues: topology.queues, services: {}, verdicts: {} } as unknown as RabbitOverview,
      topoFocus: null,
      service: null,
      tab: 'topology',
    });
    setReady(true);
  };
  // Drawn once, the button takes the map away, so that it can be drawn again with its code warm.
  return (
    <div className="flex h-screen flex-col gap-2 bg-canvas p-2 text-fg">
      <Draw onDraw={ready ? () => setReady(false) : draw} />
      <div className="min-h-0 flex-1" data-gallery-queues-map="">
        {ready && <TopologyTab connection={CONNECTION} />}
      </div>
    </div>
  );
}

function ChartPart() {
  const [history] = useState(() => madeHistory(count('points', 100_000)));
  const [shown, setShown] = useState(false);
  return (
    <div className="flex flex-col gap-2 bg-canvas p-4 text-fg">
      <Draw onDraw={() => setShown(!shown)} />
      {shown && (
        <TimeSeriesChart
          x={history.x}
          lines={history.lines}
          height={240}
          timeLabel="time"
          data-gallery-queues-chart=""
        />
      )}
    </div>
  );
}

export function QueuesPage() {
  return params.get('part') === 'map' ? <MapPart /> : <ChartPart />;
}
