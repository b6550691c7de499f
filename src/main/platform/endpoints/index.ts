// What the other areas of the main process use of `endpoints`; the rest of its files are its own.

export { endpointsOf, type HostPort, hostPortsOf, levelAccess, tagged, uniqueHosts } from './addresses';
