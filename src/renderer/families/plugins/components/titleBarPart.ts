import type { ComponentType } from 'react';
import { PluginTools } from './PluginTools';

// The switched-on plugins' pages each have a button in the title bar.
export const titleBarPart: ComponentType = PluginTools;
