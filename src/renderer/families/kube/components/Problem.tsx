import { AlertCircle, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../../ui/core/buttons';
import { KubeIcon } from '../../../ui/core/glyphs';
import { EmptyState } from '../../../ui/core/states';

// The card of a state that has something to say: a failure in the error tone, or a plain note,
// its text kept as it came (a kubectl message keeps its lines), with a button that reads again.

export function Problem({
  title,
  text,
  onRetry,
  plain = false,
  extra,
}: {
  title: string;
  text: string;
  onRetry: () => void;
  plain?: boolean;
  extra?: ReactNode;
}) {
  const { t } = useTranslation('kube');
  return (
    <EmptyState
      size="md"
      icon={plain ? KubeIcon : AlertCircle}
      tone={plain ? undefined : 'error'}
      className="mx-auto max-w-[520px] px-5"
      title={title}
      text={
        <span className="select-text whitespace-pre-wrap break-words" data-kube-problem-text="">
          {text}
        </span>
      }
    >
      <div className="mt-2 flex flex-wrap justify-center gap-2">
        <Button size="sm" icon={RefreshCw} onClick={onRetry} data-kube-retry="">
          {t('refresh')}
        </Button>
        {extra}
      </div>
    </EmptyState>
  );
}

/** Fills the free room of its parent and centres what it holds. */
export function Centered({ children }: { children?: ReactNode }) {
  return <div className="flex min-h-0 min-w-0 flex-1 items-center justify-center">{children}</div>;
}
