/*
 * Describes how the frame shows the profiles view, whose component is fetched by a dynamic import
 * when load is called.
 */
import { Flame } from 'lucide-react';
import type { ViewDrawing } from '../../../components/views/drawing';
import './viewWords';

/**
 * The name and hint are word keys, which the viewWords import registers as a side effect.
 */
export const drawing: ViewDrawing = {
  id: 'profiles',
  icon: Flame,
  name: 'toolProfiles',
  hint: 'viewProfiles',
  load: () => import('./ProfilesView').then((module) => module.ProfilesView),
  window: { framed: true },
};
