/*
 * Turns the untyped answer about desktop programs into a complete DesktopView, so the section can
 * render it without checking fields itself.
 */
import type { DesktopClass, DesktopView } from '#shared/records';
import { levelOf } from '../../../components/shell/accessLevels';
import { isLoose, rows, text } from '../../../components/shell/connectionRecords';

// The desktop programs' answer as the access section reads it.

export const DESKTOP_HIDDEN: DesktopView = {
  available: false,
  persistent: true,
  unreadable: false,
  apps: [],
};

const clsOf = (value: unknown): DesktopClass =>
  value === 'closed-default' || value === 'forbidden' ? value : 'normal';

/**
 * An answer that is not a record becomes the hidden view. Flags fall to their quiet side: a
 * missing persistent counts as true and a missing unreadable as false, so neither raises a
 * warning. Rows without an fp are dropped, since fp is the row's key and the id sent on saving.
 */
export function desktopViewOf(raw: unknown): DesktopView {
  if (!isLoose(raw)) return DESKTOP_HIDDEN;
  return {
    available: raw.available === true,
    persistent: raw.persistent !== false,
    unreadable: raw.unreadable === true,
    apps: rows(raw.apps)
      .filter((row) => text(row.fp))
      .map((row) => {
        const cls = clsOf(row.cls);
        const why = text(row.why);
        return {
          fp: text(row.fp),
          name: text(row.name) || text(row.fp),
          cls,
          // A forbidden program is closed whatever a stored level says.
          level: cls === 'forbidden' ? 'none' : levelOf('desktop', row.level ?? 'none'),
          ...(why ? { why } : {}),
        };
      }),
  };
}
