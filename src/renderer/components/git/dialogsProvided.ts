import { provideGitDialogs } from '../../store/gitActions';
import { openCommitDialog } from './CommitDialog';
import { openPushDialog } from './PushDialog';

// The git actions open these dialogs; the store cannot import views, so they are handed over here.
provideGitDialogs({ push: openPushDialog, commit: openCommitDialog });
