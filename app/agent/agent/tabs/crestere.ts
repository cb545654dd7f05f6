// The growth page: the figures read besides the record.
import type { AgentTab } from '../page';
import { renderGrowthTab } from '../stats';

export const tab: AgentTab = {
  name: 'crestere',
  render: renderGrowthTab,
  reads: (s, actions) => (s.growth.loaded ? [] : [actions.loadGrowth()]),
};
