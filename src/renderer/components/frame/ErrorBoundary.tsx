import { AlertTriangle, RotateCw } from 'lucide-react';
import { Component, type ErrorInfo, lazy, type ReactNode, Suspense } from 'react';
import { scrubEngineBrand } from '#shared/engine/brand';
import '../../lib/i18n/frame';
import { useTranslation } from 'react-i18next';
import { Button } from '../../ui/core/buttons';
import { Icon } from '../../ui/core/Icon';
import { EntryCard } from '../../ui/core/states';

// The report dialog loads only when a crash is reported.
const BugReportModal = lazy(() =>
  import('./BugReport').then((module) => ({ default: module.BugReportModal })),
);

// A failure while rendering the window's content shows the crash card in the content's place, from
// which the person reloads the page, tries the content again, or reports the crash.

interface ErrorBoundaryState {
  error: Error | null;
  /** What a report sends: the error's stack and the component stack. */
  stack?: string;
  reporting: boolean;
}

export function reportText(error: Error, componentStack: string | null | undefined): string {
  return `${error.stack ?? error.message}\n${componentStack ?? ''}`.trim();
}

export class ErrorBoundary extends Component<{ children?: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, reporting: false };

  static getDerivedStateFromError(thrown: unknown): Partial<ErrorBoundaryState> {
    return { error: thrown instanceof Error ? thrown : new Error(String(thrown)), reporting: false };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('ixa: a render failed —', error, info.componentStack);
    const failure = error instanceof Error ? error : new Error(String(error));
    this.setState({ stack: reportText(failure, info.componentStack) });
  }

  override render() {
    const { error, stack, reporting } = this.state;
    if (!error) return this.props.children;
    return (
      <CrashCard
        message={scrubEngineBrand(error.message)}
        report={scrubEngineBrand(stack ?? error.message)}
        reporting={reporting}
        onRetry={() => this.setState({ error: null, reporting: false })}
        onReport={(open) => this.setState({ reporting: open })}
      />
    );
  }
}

interface CrashCardProps {
  message: string;
  report: string;
  reporting: boolean;
  onRetry(): void;
  onReport(open: boolean): void;
}

function CrashCard({ message, report, reporting, onRetry, onReport }: CrashCardProps) {
  const { t } = useTranslation('screens');
  return (
    <div role="alert" data-crash-card="">
      <EntryCard title={t('crashTitle')} subtitle={t('crashHint')} width={500}>
        <div className="mb-4 flex select-text items-start gap-2 rounded-kit bg-err-soft px-3 py-2.5 text-err text-md">
          <Icon icon={AlertTriangle} size={15} className="mt-px shrink-0" />
          <span className="min-w-0 whitespace-pre-wrap break-words" data-crash-message="">
            {message}
          </span>
        </div>
        <div className="flex items-center gap-2">
          <Button variant="primary" icon={RotateCw} onClick={() => window.location.reload()}>
            {t('crashReload')}
          </Button>
          <Button variant="soft" onClick={onRetry}>
            {t('crashRetry')}
          </Button>
          <div className="flex-1" />
          <Button variant="quiet" data-crash-report="" onClick={() => onReport(true)}>
            {t('bugReport:report')}
          </Button>
        </div>
      </EntryCard>
      {reporting && (
        // The report form is a modal of its own: the crash card has replaced the window's dialog host.
        <Suspense fallback={null}>
          <BugReportModal context={{ source: 'crash', errorText: report }} onClose={() => onReport(false)} />
        </Suspense>
      )}
    </div>
  );
}
