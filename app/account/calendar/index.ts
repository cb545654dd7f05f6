// The calendar of planned calls: its page, its own chunk.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';
import { readMonthEarly } from './early';

export function installCalendarFeature(): void {
  providePage(
    'calendar',
    lazyPage(() => {
      // The module is asked for first: sending the reads takes the main thread a while.
      const module = import('./page');
      readMonthEarly();
      return module.then((m) => m.calendarPage);
    }),
  );
}

// Planned calls, for the dashboard and the call page, which show today's and mark one done when they dial it.
export { localDayRange, markScheduledCallDone, readPlannedCallsOfDay, type ScheduledCallRow } from './planned';
