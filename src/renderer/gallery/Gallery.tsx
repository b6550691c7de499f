/*
 * Picks what the gallery window shows from the `view` query: a family's own page, a sample entry
 * card, or the long page with the kit's sections one under another. The query string is read once,
 * and the checks run from top to bottom with an early return for each known view. The theme comes
 * from the application store, so the header buttons change it there and the component redraws with
 * the new name.
 */
import { lazy, Suspense, useEffect } from 'react';
import { DbPage } from '../families/db/gallery/DbPage';
import { ProfilePage } from '../families/profiles/gallery/ProfilePage';
import { S3Page } from '../families/s3/gallery/S3Page';
import { changeLanguage } from '../lib/i18n';
import { useIxa } from '../store';
import { selectTheme } from '../store/selectors/appearance';
import { Button } from '../ui/core/buttons';
import { TextField } from '../ui/core/fields';
import { Badge, Logo } from '../ui/core/foundations';
import { KitLayers } from '../ui/core/KitLayers';
import { EntryCard, ProgressBar } from '../ui/core/states';
import { ButtonsSection } from './sections/ButtonsSection';
import { ChartsSection } from './sections/ChartsSection';
import { CheckGroupsSection } from './sections/CheckGroupsSection';
import { CodeSection } from './sections/CodeSection';
import { DateTimeSection } from './sections/DateTimeSection';
import { EventLogSection } from './sections/EventLogSection';
import { FieldsSection } from './sections/FieldsSection';
import { FloatingSection } from './sections/FloatingSection';
import { FoundationsSection } from './sections/FoundationsSection';
import { GlyphsSection } from './sections/GlyphsSection';
import { GridSection } from './sections/GridSection';
import { LayoutSection } from './sections/LayoutSection';
import { PanesSection } from './sections/PanesSection';
import { PolicySection } from './sections/PolicySection';
import { ReleaseNotesSection } from './sections/ReleaseNotesSection';
import { RowsSection } from './sections/RowsSection';
import { SettingsSection } from './sections/SettingsSection';
import { SortableSection } from './sections/SortableSection';
import { StatesSection } from './sections/StatesSection';
import { TilesSection } from './sections/TilesSection';
import { TogglesSection } from './sections/TogglesSection';
import { TrustScaleSection } from './sections/TrustScaleSection';

/**
 * Read when the module loads, so a changed query string is seen only after the page is loaded
 * again.
 */
const params = new URLSearchParams(window.location.search);

// The queue drawings load on their own, so the gallery's first chunk keeps to what the main
// window's first screen shares with it.
const QueuesPage = lazy(() =>
  import('../families/queues/gallery/QueuesPage').then((m) => ({ default: m.QueuesPage })),
);

export function Gallery() {
  // Both hooks stand above the early returns. React needs the same hooks in the same order on each
  // render, so a hook added below one of the returns would run for some views only.
  const theme = useIxa(selectTheme);

  useEffect(() => {
    const lang = params.get('lang');
    // Other values are ignored: `?lang=de` leaves the language as it was. The effect runs after
    // the first render, so that render still uses the language set at start-up.
    if (lang === 'en' || lang === 'ru') changeLanguage(lang);
  }, []);

  // One page serves both names, and `dbSettings` only turns its `settings` prop on. The entry
  // script compares the same `db`, `dbSettings` and `s3` names to choose its scripted answers, so
  // a renamed view has to change in both places.
  if (params.get('view') === 'db' || params.get('view') === 'dbSettings')
    return <DbPage settings={params.get('view') === 'dbSettings'} />;

  if (params.get('view') === 's3') return <S3Page />;

  if (params.get('view') === 'profile') return <ProfilePage />;

  // A lazy component suspends while its chunk loads and needs a Suspense above it. The null
  // fallback leaves the window blank until then.
  if (params.get('view') === 'queues')
    return (
      <Suspense fallback={null}>
        <QueuesPage />
      </Suspense>
    );

  // This branch returns before the long page, so it has to render its own KitLayers.
  if (params.get('view') === 'entry') {
    return (
      <>
        <EntryCard title="Corvane Ixa" subtitle="Откройте проект" footer="yarrik 0.1.0">
          <div className="flex flex-col gap-3">
            <TextField placeholder="Путь к проекту" />
            <ProgressBar />
            <Button variant="primary" size="xl" block>
              Открыть
            </Button>
          </div>
        </EntryCard>
        <KitLayers />
      </>
    );
  }

  // Reached with no `view` or an unknown one. The root carries the theme name in `data-gallery`.
  return (
    <div data-gallery={theme} className="flex min-h-screen flex-col gap-3 bg-canvas p-4 text-fg">
      <header className="flex items-center gap-3">
        <Logo />
        <h1 className="m-0 font-semibold text-h">Kit gallery</h1>
        <Badge>{theme}</Badge>
        <span className="flex-1" />
        <Button size="sm" onClick={() => void useIxa.getState().setTheme('corvane-light')}>
          Light
        </Button>
        <Button
          size="sm"
          data-testid="edge-tip"
          title="Wear the Corvane Dark theme in this window"
          onClick={() => void useIxa.getState().setTheme('corvane-dark')}
        >
          Dark
        </Button>
      </header>

      <FoundationsSection />
      <GlyphsSection />
      <ButtonsSection />
      <TogglesSection />
      <FieldsSection />
      <FloatingSection />
      <RowsSection />
      <CodeSection />
      <PanesSection />
      <LayoutSection />
      <StatesSection />
      <PolicySection />
      <TrustScaleSection />
      <GridSection />
      <CheckGroupsSection />
      <SortableSection />
      <DateTimeSection />
      <ReleaseNotesSection />
      <EventLogSection />
      <SettingsSection />
      <ChartsSection />
      <TilesSection />
      <KitLayers />
    </div>
  );
}
