/*
 * Turns the store's summary into chips and shows as many as the bar has room for. healthChips
 * makes them, stripOrder picks and orders those offered to the strip, and stripFit says how many
 * of these fit. That count needs two measurements, the room from a ResizeObserver and the widths
 * from an invisible copy of the chips, both taken in layout effects that cause another render.
 * Chips left out stay reachable through the overflow menu. Whether the alert list is open lives in
 * the store, while the menu's state is local.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { KubeAlert, KubeLevel } from '#shared/records';
import { cn } from '../../../ui/core/cn';
import { Popover } from '../../../ui/core/Popover';
import { useKube } from '../store/kube';
import { CHIP_GAP, type HealthChip, healthChips, stripFit, stripOrder, worstLevel } from './health';
import { alertMacroContext, MacroButtons } from './MacroButtons';
import { clockWithDay } from './metricsTime';

// The health strip of the bar: the cluster's numbers that carry news, problems first, as many as
// fit; the others behind an overflow button whose dot shows the worst of them. The alerts' count
// opens the list of firing alerts, each with the buttons of the macros bound to it.

const LEVEL_TEXT: Record<KubeLevel, string> = { ok: 'text-fg', warn: 'text-wait', crit: 'text-err' };
const LEVEL_BAR: Record<KubeLevel, string> = { ok: 'bg-ok', warn: 'bg-wait', crit: 'bg-err' };
const LEVEL_DOT: Record<KubeLevel, string> = { ok: 'bg-fg-3', warn: 'bg-wait', crit: 'bg-err' };
/**
 * Info counts as ok, so such an alert gets a muted dot and label. The Record type makes a new
 * severity a compile error until it is given a level.
 */
const SEVERITY_LEVEL: Record<KubeAlert['severity'], KubeLevel> = {
  critical: 'crit',
  warning: 'warn',
  info: 'ok',
};

/**
 * A button when there is something to click, otherwise a plain span with the same layout classes.
 * The invisible copy passes an empty handler for the alerts chip so that the element measured is
 * the same kind as the one drawn.
 */
function Chip({ chip, onClick, pressed }: { chip: HealthChip; onClick?: () => void; pressed?: boolean }) {
  // The bar appears only when used is defined, as a share of 1: 0.456 draws 46%, and 1.2 is held
  // at 100%.
  const body = (
    <>
      <span className="text-fg-3">{chip.label}</span>
      <span className={cn('font-medium', LEVEL_TEXT[chip.level])}>{chip.value}</span>
      {chip.used !== undefined && (
        <span className="h-1 w-8 overflow-hidden rounded-full bg-line">
          <span
            className={cn('block h-full', LEVEL_BAR[chip.level])}
            style={{ width: `${Math.round(Math.min(1, chip.used) * 100)}%` }}
          />
        </span>
      )}
    </>
  );
  const shape = 'flex shrink-0 items-center gap-1.5 whitespace-nowrap text-xs';
  return onClick ? (
    <button
      type="button"
      className={cn(shape, 'rounded px-1 hover:bg-soft', pressed && 'bg-soft-2')}
      title={chip.title}
      aria-pressed={pressed}
      onClick={onClick}
      data-kube-chip={chip.id}
    >
      {body}
    </button>
  ) : (
    <span className={cn(shape, 'px-1')} title={chip.title} data-kube-chip={chip.id}>
      {body}
    </span>
  );
}

/**
 * The remaining props, the ref among them, are spread after the class, so a className passed in
 * would replace the default one.
 */
function MoreButton({
  level,
  text,
  ...rest
}: { level: KubeLevel; text: string } & React.ComponentProps<'button'>) {
  return (
    <button
      type="button"
      className="flex shrink-0 items-center gap-1.5 whitespace-nowrap rounded px-1 text-fg-2 text-xs hover:bg-soft"
      {...rest}
    >
      <span className={cn('size-2 rounded-full', LEVEL_DOT[level])} />
      {text}
    </button>
  );
}

/** When an alert started firing, in local time; nothing for a time that cannot be read. */
function firingSince(text: string): string {
  const at = new Date(text).getTime();
  // The parsed time is in milliseconds and is divided down to seconds for clockWithDay. A local 5
  // January 09:04 gives "05.01 09:04", while "soon" parses to NaN and gives nothing.
  return !text || Number.isNaN(at) ? '' : clockWithDay(at / 1000);
}

function AlertList({
  alerts,
  context,
  onOpen,
}: {
  alerts: readonly KubeAlert[];
  context: string;
  /**
   * Handed to the macro buttons of each row; Health passes a function that closes the list.
   */
  onOpen: () => void;
}) {
  const { t } = useTranslation('kube');
  return (
    <div className="flex max-h-[min(440px,60vh)] w-[420px] flex-col" data-kube-alerts>
      <div className="flex items-center justify-between border-line border-b px-3 py-2 font-medium text-sm">
        <span>{t('alertsTitle')}</span>
        {alerts.length > 0 && <span className="text-fg-3">{alerts.length}</span>}
      </div>
      <div className="min-h-0 select-text overflow-auto">
        {alerts.length === 0 && <div className="px-3 py-3 text-fg-3 text-sm">{t('alertsNone')}</div>}
        {alerts.map((alert) => {
          // Colours both the dot and the severity label. The label makes an exception for ok,
          // whose entry in LEVEL_TEXT is the normal text colour and not a muted one.
          const level = SEVERITY_LEVEL[alert.severity];
          return (
            <div
              key={alert.fingerprint}
              className="border-line border-b px-3 py-2 text-sm last:border-b-0"
              data-kube-alert
            >
              <div className="flex items-center gap-2">
                <span className={cn('size-2 shrink-0 rounded-full', LEVEL_DOT[level])} />
                <span className="font-medium">{alert.name}</span>
                <span className={cn('text-xs', level === 'ok' ? 'text-fg-3' : LEVEL_TEXT[level])}>
                  {t(`severity_${alert.severity}`)}
                </span>
                <span className="ml-auto text-fg-3 text-xs" data-kube-alert-since="">
                  {firingSince(alert.since)}
                </span>
              </div>
              {alert.where && <div className="text-fg-3 text-xs">{alert.where}</div>}
              {alert.summary && <div className="text-fg-2 text-xs">{alert.summary}</div>}
              <MacroButtons context={alertMacroContext(alert, context)} onOpen={onOpen} className="mt-1.5" />
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function Health() {
  const { t } = useTranslation('kube');
  // The selector builds a new object on each run, so the shallow comparison is what keeps
  // unrelated store changes from drawing the strip again.
  const s = useKube(
    useShallow((st) => ({
      context: st.context,
      summary: st.summary,
      alertsOpen: st.alertsOpen,
      showAlerts: st.showAlerts,
    })),
  );
  // A summary belongs to the context it was read for. After a switch from dev to another cluster,
  // the numbers of dev are ignored until the store holds a summary of the new one.
  const own = s.summary.context === s.context ? s.summary : undefined;
  const data = own?.data ?? null;
  const chips = useMemo(() => (data ? healthChips(data, t) : []), [data, t]);
  const offered = useMemo(() => stripOrder(chips), [chips]);
  // Quiet chips are those that stripOrder leaves out. With 6 chips and 4 offered, two are quiet,
  // and the overflow button is needed even if all four fit.
  const hasQuiet = offered.length < chips.length;

  const area = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const alertsChip = useRef<HTMLSpanElement>(null);
  const moreButton = useRef<HTMLButtonElement>(null);
  const [room, setRoom] = useState(0);
  // Quiet and crowded are the widths of the overflow button with each of its two texts, which
  // differ in length.
  const [widths, setWidths] = useState<{ chips: number[]; quiet: number; crowded: number }>({
    chips: [],
    quiet: 0,
    crowded: 0,
  });
  const [menuOpen, setMenuOpen] = useState(false);
  // A single string that changes when the measured texts do, used as the dependency of the
  // measuring effect. The separators keep "ab" with "c" apart from "a" with "bc", and the total is
  // added because the crowded button's copy prints it.
  const texts = offered.map((c) => `${c.label}\u0000${c.value}`).join('\u0001') + chips.length;

  useLayoutEffect(() => {
    const box = area.current;
    if (!box) return;
    const seen = new ResizeObserver(() => setRoom(box.clientWidth));
    seen.observe(box);
    // Reads the width at once as well, so that the first paint does not wait for the observer's
    // report.
    setRoom(box.clientWidth);
    return () => seen.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again only when the texts change
  useLayoutEffect(() => {
    const copies = measure.current?.children;
    if (!copies) return;
    // The copies are read by position: the offered chips, then the quiet button, then the crowded
    // one. With 4 chips, indexes 0 to 3 are chips, 4 is quiet and 5 is crowded, so a child added
    // or moved in the invisible box must be matched here.
    const w = [...copies].map((el) => (el as HTMLElement).offsetWidth);
    setWidths({
      chips: w.slice(0, offered.length),
      quiet: w[offered.length] ?? 0,
      crowded: w[offered.length + 1] ?? 0,
    });
  }, [texts]);

  // When the number of offered chips has just changed, the stored widths belong to the former set.
  // All chips then count as shown until the layout effect has measured the new ones.
  const shown =
    widths.chips.length === offered.length ? stripFit(widths.chips, room, widths, hasQuiet) : offered.length;
  const visible = offered.slice(0, shown);
  // Holds the quiet chips as well as those that did not fit. With 6 chips, 4 offered and 3 shown,
  // it has 3 entries, and that is the number the button prints. The comparison is by object
  // identity, so stripOrder has to hand back the same chip objects.
  const hidden = chips.filter((c) => !visible.includes(c));
  const crowded = shown < offered.length;
  const moreText = crowded ? t('healthMore', { count: hidden.length }) : t('healthAll');
  const alertsShown = visible.some((c) => c.id === 'alerts');
  // The list hangs from its chip while that is on the strip, and otherwise from the overflow
  // button, behind which the alerts chip is then found.
  const alertsAnchor = alertsShown ? alertsChip.current : moreButton.current;

  // Data wins over an error: a summary that has both still shows its chips. An error without data
  // is down, and neither of them is empty.
  const state = !own || (!data && !own.error) ? 'empty' : data ? 'ok' : 'down';
  const toggleAlerts = () => s.showAlerts(!s.alertsOpen);
  return (
    // One box in every state, so that its width is watched from the first render.
    <div
      ref={area}
      className="relative flex min-w-0 flex-1 items-center justify-end"
      data-kube-health={state}
    >
      {state === 'down' && (
        <span className="truncate text-err text-xs" title={own?.error}>
          {t('healthDown')}
        </span>
      )}
      {data && (
        <>
          <div
            ref={measure}
            aria-hidden
            className="pointer-events-none invisible absolute top-0 left-0 flex"
            style={{ gap: CHIP_GAP }}
          >
            {offered.map((c) => (
              <Chip key={c.id} chip={c} onClick={c.id === 'alerts' ? () => {} : undefined} />
            ))}
            <MoreButton level="ok" text={t('healthAll')} tabIndex={-1} />
            <MoreButton level="ok" text={t('healthMore', { count: chips.length })} tabIndex={-1} />
          </div>
          <div className="flex items-center overflow-hidden" style={{ gap: CHIP_GAP }} data-kube-strip>
            {visible.map((c) =>
              c.id === 'alerts' ? (
                <span key={c.id} ref={alertsChip} className="flex">
                  <Chip chip={c} onClick={toggleAlerts} pressed={s.alertsOpen} />
                </span>
              ) : (
                <Chip key={c.id} chip={c} />
              ),
            )}
          </div>
          {hidden.length > 0 && (
            <span className="ml-4 flex">
              <MoreButton
                ref={moreButton}
                level={worstLevel(hidden)}
                text={moreText}
                title={hidden.map((c) => `${c.label} ${c.value}`).join(' · ')}
                onClick={() => setMenuOpen(!menuOpen)}
                data-kube-health-more={crowded ? 'crowded' : 'quiet'}
              />
            </span>
          )}
          <Popover
            open={menuOpen}
            onClose={() => setMenuOpen(false)}
            anchor={moreButton.current}
            align="end"
            className="w-[300px] p-2"
          >
            <div className="px-1 pb-1 font-medium text-sm">{t('healthTitle')}</div>
            <div className="flex flex-col gap-1" data-kube-health-menu>
              {chips.map((c) => (
                <div key={c.id} className="flex [&>*]:flex-1 [&>*]:justify-between">
                  <Chip
                    chip={c}
                    onClick={
                      c.id === 'alerts' && data.alerts?.length
                        ? () => {
                            // Closes the menu before opening the list, so that the two popovers
                            // are not open together. The chip has this handler only when there is
                            // at least one alert.
                            setMenuOpen(false);
                            s.showAlerts(true);
                          }
                        : undefined
                    }
                  />
                </div>
              ))}
            </div>
          </Popover>
          <Popover
            open={s.alertsOpen && data.alerts !== null}
            onClose={() => s.showAlerts(false)}
            anchor={alertsAnchor}
          >
            <AlertList alerts={data.alerts ?? []} context={s.context} onOpen={() => s.showAlerts(false)} />
          </Popover>
        </>
      )}
    </div>
  );
}
