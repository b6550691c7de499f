// What the other areas of the main process use of `masking`; the rest of its files are its own.

export { orgLayers } from './handlers';
export { orgMaskSources } from './orgSources';
