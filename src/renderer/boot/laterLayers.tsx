import { GitOutcomes } from '../components/git/GitOutcomes';
import { QuickGuideHost } from '../components/onboarding/QuickGuideHost';
import { DocumentPreview } from '../components/screens/DocumentPreview';
import { ImageGallery } from '../components/screens/ImageGallery';
import { QuickView } from '../components/screens/QuickView';
import { SearchWindow } from '../components/search/SearchWindow';

// The main window's layers that nothing on its first screen needs: one chunk, loaded once that
// screen stands. Each draws from its store, so what was asked of one before it loaded shows then.

/** The quick guide, under the kit's toasts and tooltips. */
export function GuideLayer() {
  return <QuickGuideHost />;
}

/**
 * The git actions' outcomes (a result that came before shows as the layer arrives), the quick view
 * of a file, the search window, the document preview and the image gallery, over everything.
 */
export function ViewLayers() {
  return (
    <>
      <GitOutcomes />
      <QuickView />
      <SearchWindow />
      <DocumentPreview />
      <ImageGallery />
    </>
  );
}
