// The channels of the `incidents` group.
export const incidentsChannels = {
  incidentsList: 'incidents.list',
  incidentsPoll: 'incidents.poll',
  incidentsShow: 'incidents.show',
  incidentsDecide: 'incidents.decide',
  incidentsRules: 'incidents.rules',
  incidentsVerify: 'incidents.verify',
  incidentsDismiss: 'incidents.dismiss',
  incidentsRefresh: 'incidents.refresh',
  incidentsOpen: 'incidents.open',
  incidentsAttachPods: 'incidents.attachPods',
} as const;
