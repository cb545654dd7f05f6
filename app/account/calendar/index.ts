// The calendar of planned calls: its page, its own chunk.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';
import { readMonthEarly } from './early';

export function installCalendarFeature(): void {
  providePage(
    'calendar',
    lazyPage(() => {
      readMonthEarly();
      return import('./page').then((m) => m.calendarPage);
    }),
  );
}

// Planned calls, for the dashboard and the call page, which show today's and mark one done when they dial it.
export { localDayRange, markScheduledCallDone, readPlannedCallsOfDay, type ScheduledCallRow } from './planned';
