import { lazy } from 'react';
import { isSettingsSection } from '#shared/records';
import { loadedDbModule } from '../../families/db/store/dbLoader';
import { environments, useEnvironments } from '../../store/environments';
import { refresh as refreshIntegrations, useIntegrations } from '../../store/integrations';
import { modules, modulesStore } from '../../store/modules';
import { provideService, SettingsService } from '../../store/services';

// Settings hand their frame to the window's seams; the frame and its sections load with the first
// opening.

const Body = lazy(() => import('./SettingsBody').then((module) => ({ default: module.SettingsBody })));

/** What the main window had read of records the settings window may have changed. */
function readAgain(directory: string | null): Promise<unknown>[] {
  const { project, status } = modulesStore.getState();
  const db = loadedDbModule()?.useDb.getState();
  return [
    ...(directory && status && project === directory ? [modules.load(directory)] : []),
    ...(useIntegrations.getState().loaded ? [refreshIntegrations()] : []),
    ...(useEnvironments.getState().state ? [environments.load()] : []),
    ...(db?.loaded ? [db.load()] : []),
  ];
}

export function provideSettings(): void {
  provideService(SettingsService, {
    isSection: isSettingsSection,
    Body,
    refreshAfterSettings: readAgain,
  });
}
