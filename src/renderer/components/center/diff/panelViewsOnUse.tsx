import { lazy, Suspense } from 'react';
import type { DiffViewProps } from '../../git/diffViews';

// The editor's diff views for the git panel, in a chunk of their own (the row window and the
// language colouring): asked for when the panel first draws a file, never by the window's start.

const views = () => import('./panelViews').then((module) => module.editorDiffViews);

function onUse(layout: 'Split' | 'Unified') {
  const View = lazy(() => views().then((loaded) => ({ default: loaded[layout] })));
  return (props: DiffViewProps) => (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}

export const editorDiffViewsOnUse = { Split: onUse('Split'), Unified: onUse('Unified') };
