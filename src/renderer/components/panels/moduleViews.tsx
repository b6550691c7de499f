import { Placeholder } from '../frame/Placeholder';

// The module views that load as chunks of their own, each under its own name, until each is built.

export const KubeView = () => <Placeholder view="KubeView" />;
export const ProfilesView = () => <Placeholder view="ProfilesView" />;
export const IncidentsView = () => <Placeholder view="IncidentsView" />;
export const ObserveView = () => <Placeholder view="ObserveView" />;
export const RolloutsView = () => <Placeholder view="RolloutsView" />;
export const QueuesView = () => <Placeholder view="QueuesView" />;
