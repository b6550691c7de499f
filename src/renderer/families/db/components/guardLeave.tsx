import { fixedT } from '../../../lib/i18n';
import { editCounts } from '../lib/edits';
import '../words/db';
import { ask } from '../../../lib/layers/dialogs';
import { Button } from '../../../ui/core/buttons';
import { useDb } from '../store/db';

// Every action that would leave a table page with staged edits asks first: discard them, stay, or
// apply them and go on once the database took them.

type Leave = 'discard' | 'stay' | 'apply';

function LeaveDialog({
  table,
  count,
  done,
}: {
  table: string;
  count: number;
  done: (choice: Leave) => void;
}) {
  const t = fixedT('db');
  return (
    <div data-leave-dialog="" className="flex flex-col gap-4 p-5">
      <div className="font-semibold text-fg text-lg">{t('leaveTitle')}</div>
      <div className="text-fg-2 text-md">{t('leaveText', { table, count })}</div>
      <div className="flex items-center gap-2">
        <Button variant="ghost" className="text-err" data-leave="discard" onClick={() => done('discard')}>
          {t('leaveDiscard')}
        </Button>
        <span className="flex-1" />
        <Button variant="secondary" data-leave="stay" onClick={() => done('stay')}>
          {t('leaveStay')}
        </Button>
        <Button variant="primary" data-leave="apply" onClick={() => done('apply')}>
          {t('leaveApply')}
        </Button>
      </div>
    </div>
  );
}

/** Runs `fn` at once when nothing is staged; else asks, and runs it after a discard or a successful apply. */
export async function guardLeave<T>(fn: () => T): Promise<T | undefined> {
  const { edits, target, shelved } = useDb.getState();
  const count = editCounts(edits).total;
  if (count === 0) return fn();
  // The edits belong to the table on show, or to the one a console run set aside.
  const open = target?.kind === 'rows' ? target : shelved.rows?.target;
  const table = open?.kind === 'rows' ? (open.path.at(-1) ?? '') : '';
  const choice = await ask.custom<Leave>({
    bare: true,
    width: 460,
    label: fixedT('db')('leaveTitle'),
    render: (done) => <LeaveDialog table={table} count={count} done={done} />,
  });
  if (choice === 'discard') {
    useDb.getState().revert();
    return fn();
  }
  if (choice === 'apply') {
    await useDb.getState().submit();
    if (useDb.getState().mutateError === null) return fn();
  }
  return undefined;
}
