import type { RowHintEntry } from '../../../components/modules/rowHints';
import { DesktopSetupHint } from './DesktopSetupHint';

// The computer-use module's row says what this computer still needs before the agent can use it.
export const moduleRowHint: RowHintEntry = { module: 'desktop', Hint: DesktopSetupHint };
