import type { SettingsEntry } from '../registry';
import { AboutSection, HiddenProjectsSection } from './AboutSection';
import { AccountSection } from './AccountSection';
import { GitSection } from './GitSection';
import { IntegrationsSection } from './IntegrationsSection';
import { KeymapSection, LayoutSection } from './LayoutSection';
import { UiSection } from './UiSection';
import { VoiceSection } from './VoiceSection';

// The general sections.

export const settingsSections: readonly SettingsEntry[] = [
  { section: 'account', View: AccountSection },
  { section: 'ui', View: UiSection },
  { section: 'layout', View: LayoutSection },
  { section: 'keys', View: KeymapSection },
  { section: 'voice', View: VoiceSection },
  { section: 'git', View: GitSection },
  { section: 'integrations', View: IntegrationsSection },
  { section: 'projects', View: HiddenProjectsSection },
  { section: 'about', View: AboutSection },
];
