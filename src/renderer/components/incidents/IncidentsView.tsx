import { useEffect } from 'react';
import { useIxa } from '../../store';
import { enter } from '../../store/incidents';
import { IncidentsTab } from './IncidentsTab';

/** The incidents of the open project in a view of their own. */
export function IncidentsView() {
  const project = useIxa((state) => state.project?.directory ?? null);
  useEffect(() => {
    void enter(project);
  }, [project]);
  return (
    <div className="h-full overflow-auto p-4">
      <IncidentsTab />
    </div>
  );
}
