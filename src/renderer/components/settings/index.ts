import { lazy } from 'react';
import { isSettingsSection } from '#shared/records';
import { useDb } from '../../store/db';
import { environments, useEnvironments } from '../../store/environments';
import { refresh as refreshIntegrations, useIntegrations } from '../../store/integrations';
import { modules, modulesStore } from '../../store/modules';
import { neighbours, provide } from '../../store/neighbours';

// Settings hand their frame to the window's seams; the frame and its sections load with the first
// opening.

const Body = lazy(() => import('./SettingsBody').then((module) => ({ default: module.SettingsBody })));

/** What the main window had read of records the settings window may have changed. */
function readAgain(directory: string | null): Promise<unknown>[] {
  const { project, status } = modulesStore.getState();
  return [
    ...(directory && status && project === directory ? [modules.load(directory)] : []),
    ...(useIntegrations.getState().loaded ? [refreshIntegrations()] : []),
    ...(useEnvironments.getState().state ? [environments.load()] : []),
    ...(useDb.getState().loaded ? [useDb.getState().load()] : []),
  ];
}

export function provideSettings(): void {
  provide('settings', {
    isSection: isSettingsSection,
    Body,
  });
  provide('tools', {
    ...neighbours.tools,
    refreshAfterSettings: readAgain,
  });
}
