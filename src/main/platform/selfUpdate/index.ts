// What the other areas of the main process use of `selfUpdate`; the rest of its files are its own.

export { bundleOf } from './blockers';
export { type Exec, execDefault } from './install';
export { installedApplication, installedPlaces, type RunningCopy } from './installed';
