import { analyzePatchOffThread } from '../../lib/git/semantic/offThread';
import { provideGitDialogs } from '../../store/gitActions';
import { provideChangeReader } from '../../store/semantic';
import { openCommitDialog } from './CommitDialog';
import { openPushDialog } from './PushDialog';

// The git actions open these dialogs, and the semantic store reads changes in a worker; the stores
// cannot import views or start workers, so these are handed over here.
provideGitDialogs({ push: openPushDialog, commit: openCommitDialog });
provideChangeReader(analyzePatchOffThread);
