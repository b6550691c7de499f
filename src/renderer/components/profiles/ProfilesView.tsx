import { Placeholder } from '../frame/Placeholder';

/** Stands where the view will be until it is built. */
export const ProfilesView = () => <Placeholder view="ProfilesView" />;
