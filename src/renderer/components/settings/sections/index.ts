import { DbSection } from '../../db/DbSection';
import { EnvironmentsSection } from '../../environments/EnvironmentsSection';
import { GitAccountsSettings } from '../../git/GitAccountsSettings';
import { ModulesSection } from '../../modules/ModulesSection';
import { ChatImportSection } from '../../onboarding/ChatImportSection';
import { PluginSettings } from '../../plugins/PluginSettings';
import { AgentSecuritySection } from '../../shell/agentSecurity/AgentSecuritySection';
import { AuditJournal } from '../journal/AuditJournal';
import { McpServersPart } from '../mcp/McpServersPart';
import { registerSection, registerSectionPart } from '../registry';
import { AboutSection, HiddenProjectsSection } from './AboutSection';
import { AccountSection } from './AccountSection';
import { GitSection } from './GitSection';
import { IntegrationsSection } from './IntegrationsSection';
import { KeymapSection, LayoutSection } from './LayoutSection';
import { UiSection } from './UiSection';
import { VoiceSection } from './VoiceSection';

// The general sections and chat import, registered when the settings frame first loads.

registerSection('account', AccountSection);
registerSection('ui', UiSection);
registerSection('layout', LayoutSection);
registerSection('keys', KeymapSection);
registerSection('voice', VoiceSection);
registerSection('git', GitSection);
registerSection('modules', ModulesSection);
registerSection('environments', EnvironmentsSection);
registerSection('db', DbSection);
registerSection('integrations', IntegrationsSection);
registerSection('projects', HiddenProjectsSection);
registerSection('import', ChatImportSection);
registerSection('about', AboutSection);
registerSection('journal', AuditJournal);
registerSection('agentSecurity', AgentSecuritySection);
registerSectionPart('mcpServers', McpServersPart);
registerSectionPart('gitAccounts', GitAccountsSettings);
registerSection('plugins', PluginSettings);
