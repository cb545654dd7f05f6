// The calendar of planned calls: its page, its own chunk.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';
import { readMonthEarly } from './early';

export function installCalendarFeature(): void {
  providePage(
    'calendar',
    pageAhead(
      'calendar',
      () => import('./page').then((m) => m.calendarPage),
      readMonthEarly,
    ),
  );
}

// Planned calls, for the dashboard and the call page, which show today's and mark one done when they dial it.
export { localDayRange, markScheduledCallDone, readPlannedCallsOfDay, type ScheduledCallRow } from './planned';
