import { lazy } from 'react';
import { isSettingsSection } from '#shared/records';
import { environments, useEnvironments } from '../../store/environments';
import { refresh as refreshIntegrations, useIntegrations } from '../../store/integrations';
import { modules, modulesStore } from '../../store/modules';
import { provideService, SettingsService } from '../../store/services';

// Settings hand their frame to the window's seams; the frame and its sections load with the first
// opening.

const Body = lazy(() => import('./SettingsBody').then((module) => ({ default: module.SettingsBody })));

// What a tool family's store reads again: each family's folder declares it in
// `store/afterSettings.ts`, found here by the folder.
const FAMILIES_AGAIN = Object.values(
  import.meta.glob<() => Promise<unknown>[]>('../../families/*/store/afterSettings.ts', {
    eager: true,
    import: 'readAfterSettings',
  }),
);

/** What the main window had read of records the settings window may have changed. */
function readAgain(directory: string | null): Promise<unknown>[] {
  const { project, status } = modulesStore.getState();
  return [
    ...(directory && status && project === directory ? [modules.load(directory)] : []),
    ...(useIntegrations.getState().loaded ? [refreshIntegrations()] : []),
    ...(useEnvironments.getState().state ? [environments.load()] : []),
    ...FAMILIES_AGAIN.flatMap((again) => again()),
  ];
}

export function provideSettings(): void {
  provideService(SettingsService, {
    isSection: isSettingsSection,
    Body,
    refreshAfterSettings: readAgain,
  });
}
