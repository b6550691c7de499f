/*
 * Draws sample charts, meters and alert rows from readings computed by a formula when the module
 * loads. The formula has no random part and a fixed start time, so the curves are the same on each
 * load, which keeps pictures of the page comparable. The one piece of state is whether the
 * clickable alerts meter is active.
 */
import { useState } from 'react';
import { AlertRow, Meter, MiniChart, type Reading } from '../../ui/core/charts';
import { Section } from '../Section';

const MINUTE = 60_000;
/**
 * Months count from zero here, so 5 is June. The moment is fixed in UTC to agree with `clock`,
 * which also prints UTC: the first reading shows as 09:00 in any time zone.
 */
const START = Date.UTC(2026, 5, 10, 9, 0);
/**
 * Builds `n` readings a minute apart: a sine around `base` plus a repeatable jitter from -6 to 6,
 * cut off at zero. For CPU the first point is 42 + 18 * sin(1/3) + 1 - 6, about 42.9, which its
 * format prints as "43 %". The cut matters for the error series, where 6 - 5 - 6 could otherwise
 * go down to -5.
 */
const wave = (n: number, base: number, swing: number, seed: number): Reading[] =>
  Array.from({ length: n }, (_, i) => ({
    x: START + i * MINUTE,
    y: Math.max(0, base + swing * Math.sin((i + seed) / 3) + ((i * 7919 + seed) % 13) - 6),
  }));
const CPU = wave(40, 42, 18, 1);
/**
 * Readings from index 29 on are raised by 30, a jump that starts at 09:29, the same minute as the
 * second deploy mark. Moving one means moving the other.
 */
const ERRORS = wave(40, 6, 5, 4).map((r, i) => (i > 28 ? { ...r, y: r.y + 30 } : r));
/**
 * Characters 11 to 15 of an ISO string are the hours and minutes, so a time ending in
 * `T09:12:00.000Z` gives "09:12".
 */
const clock = (x: number) => new Date(x).toISOString().slice(11, 16);

export function ChartsSection() {
  const [alertsOpen, setAlertsOpen] = useState(false);

  // The `value` and `note` texts are written by hand and do not follow the points.
  return (
    <Section id="charts" title="Mini chart, meter and alert row">
      <div className="flex w-[760px] flex-wrap gap-3">
        <MiniChart
          data-testid="chart-cpu"
          className="w-[370px]"
          title="CPU of api-7f9c"
          value="48 %"
          note="peak 66 %"
          points={CPU}
          empty="No readings yet"
          format={(v) => `${Math.round(v)} %`}
          formatTime={clock}
          level={45}
        />
        <MiniChart
          className="w-[370px]"
          title="Errors per minute"
          value="37"
          note="usually 6"
          tone="error"
          points={ERRORS}
          empty="No readings yet"
          format={(v) => String(Math.round(v))}
          formatTime={clock}
          level={6}
          marks={[
            { x: START + 12 * MINUTE, label: 'Deploy 1.4.2' },
            { x: START + 29 * MINUTE, label: 'Deploy 1.5.0' },
          ]}
        />
        <MiniChart
          className="w-[370px]"
          title="Memory"
          tone="warn"
          points={CPU.slice(0, 1)}
          empty="Waiting for the second reading"
          height={60}
        />
      </div>
      <div className="flex flex-col gap-3">
        <div data-testid="meters" className="flex items-center gap-4 rounded-kit bg-canvas px-3">
          <Meter label="CPU" value="3.2 / 4" used={0.8} level="warn" title="Cores in use" />
          <Meter label="Memory" value="14.1 GiB" used={1.3} level="crit" />
          <Meter label="Nodes" value="6" />
          <span data-testid="meter-plain" className="inline-flex">
            <Meter label="Alerts" value="3" level="crit" />
          </span>
          <span data-testid="meter-button" className="inline-flex">
            <Meter
              label="Alerts"
              value="3"
              level="crit"
              title="Show the alerts"
              onClick={() => setAlertsOpen((o) => !o)}
              active={alertsOpen}
            />
          </span>
        </div>
        <div className="flex w-[420px] flex-col gap-3 rounded-kit bg-soft p-3">
          <AlertRow
            level="crit"
            name="KubePodCrashLooping"
            tag="critical"
            since="12:04"
            where="prod · payments · api-7f9c"
            text="Pod payments/api-7f9c (api) is in waiting state (reason: CrashLoopBackOff) for longer than 15 minutes."
          />
          <AlertRow level="warn" name="HighLatency" tag="warning" since="11:40" where="prod · web" />
          <AlertRow
            level="ok"
            name="Watchdog"
            tag="none"
            text="An alert that is always firing, so the pipeline is known to work."
          />
        </div>
      </div>
    </Section>
  );
}
