import type { ComponentType } from 'react';
import { type DetachablePanel, WINDOW_PANELS } from '#shared/records';
import type { Glyph } from '../../ui/core/Icon';
import { drawingOf, drawings } from '../views';

// The module views that can live in a window of their own, from their drawings. A person who never
// opens a module never loads it: each view is a chunk of its own, loaded the first time it is drawn.

export interface PanelEntry {
  /** A key of the `shell` texts. */
  title: string;
  icon: Glyph;
  /** The view sits in a framed card with a margin; otherwise it fills the window under the bar. */
  framed: boolean;
  View: ComponentType;
  /** What the view adds to the window's bar. */
  Bar?: ComponentType;
}

function panelOf(panel: DetachablePanel): PanelEntry {
  const drawing = drawings.of(panel);
  const View = drawings.component(panel);
  if (!drawing?.window || !View) throw new Error(`The view ${panel} has no drawing for a window`);
  const { framed, bar } = drawing.window;
  return {
    title: drawing.name,
    icon: drawing.icon,
    framed,
    View,
    ...(bar ? { Bar: drawingOf(bar, null) } : {}),
  };
}

export const PANELS: Readonly<Record<DetachablePanel, PanelEntry>> = Object.fromEntries(
  WINDOW_PANELS.flatMap((id) => (id === 'settings' ? [] : [[id, panelOf(id)]])),
) as Record<DetachablePanel, PanelEntry>;
