// The call page: every control it has is one the tabs share.
import { renderCallTab } from '../call-tab';
import type { AgentTab } from '../page';

export const tab: AgentTab = { name: 'suna', render: renderCallTab };
