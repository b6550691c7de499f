/*
 * Shows a deploy's row and, beneath it, buttons for at most FILES_SHOWN of its commit's files,
 * each passing its path to openFrame without a line number.
 */
import { useTranslation } from 'react-i18next';
import type { ObserveDeploy } from '#shared/records';
import { openFrame } from '../../../profiles/components/openFrame';
import { DeployRow } from '../DeployRow';
import { Block } from './Block';

// The deploy behind the signal, with the first files its commit changed, each opening in the editor.

const FILES_SHOWN = 12;

export function DeployBlock({ deploy }: { deploy: ObserveDeploy }) {
  const { t } = useTranslation('observe');
  // A deploy without a commit, or a commit without files, gives an empty list, and the paragraph
  // is left out. With 15 files the first 12 appear in their given order.
  const files = deploy.commit?.files ?? [];
  return (
    <Block title={t('deploy')} name="deploy">
      <DeployRow deploy={deploy} />
      {files.length > 0 && (
        <p className="text-sm" data-deploy-files="">
          <span className="text-fg-3">{`${t('files')}: `}</span>
          {files.slice(0, FILES_SHOWN).map((file, at) => (
            <span key={file}>
              {at > 0 && ', '}
              <button
                type="button"
                className="break-all font-mono text-accent text-xs hover:underline"
                onClick={() => openFrame(file)}
              >
                {file}
              </button>
            </span>
          ))}
        </p>
      )}
    </Block>
  );
}
