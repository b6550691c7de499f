// The ids are made in lib, so that a view's folder there declares its own service.
export { isServiceId, none, nothing, type ServiceId, serviceId } from '../../lib/services/id';
