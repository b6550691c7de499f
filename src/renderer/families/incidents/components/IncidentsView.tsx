/*
 * Draws the incidents page of the open project: a bar with the title and a toggle for the rule
 * form, above the incidents themselves. The project's directory comes from the main store, and an
 * effect hands it to the incidents store, which then polls for that project. Outside a panel
 * window the bar also offers the way home and the button that detaches the view.
 */
import { Settings2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DetachButton } from '../../../components/panels/DetachButton';
import { HomeButton } from '../../../components/views/HomeButton';
import { inPanelWindow } from '../../../lib/mainWindow';
import { useIxa } from '../../../store';
import { Button } from '../../../ui/core/buttons';
import { enter } from '../store/incidents';
import { IncidentRuleForm } from './IncidentRuleForm';
import { IncidentsTab } from './IncidentsTab';
import '../words/incidents';

/** The incidents of the open project in a view of their own, with the project's incident rules. */
export function IncidentsView({ detached = inPanelWindow() }: { detached?: boolean }) {
  const { t } = useTranslation('incidents');
  const project = useIxa((state) => state.project?.directory ?? null);
  // Held above the keyed div, so a switch of project rebuilds the form but leaves it open.
  const [rulesOpen, setRulesOpen] = useState(false);
  // A null project is passed on too: enter then clears the old project's incidents and sends no
  // poll.
  useEffect(() => {
    void enter(project);
  }, [project]);
  return (
    <div className="flex h-full min-h-0 flex-col" data-incidents-view="">
      <div className="flex items-center gap-3 border-line border-b px-4 py-2">
        {!detached && <HomeButton />}
        <h1 className="font-medium">{t('tab')}</h1>
        <div className="flex-1" />
        <Button
          size="sm"
          variant={rulesOpen ? 'soft' : 'secondary'}
          icon={Settings2}
          aria-expanded={rulesOpen}
          data-incident-rules-toggle=""
          onClick={() => setRulesOpen((open) => !open)}
        >
          {t('rulesTitle')}
        </Button>
        {!detached && <DetachButton panel="incidents" />}
      </div>
      {/* Built anew for each project: the form reads that project's rules. */}
      <div key={project ?? ''} className="flex min-h-0 flex-1 flex-col gap-4 overflow-auto p-4">
        {rulesOpen && <IncidentRuleForm />}
        <IncidentsTab />
      </div>
    </div>
  );
}
