// The signed-in app's root, loaded by start-up with the shells: installs every feature, in page-table order.
import { installDashboardFeature } from './account/dashboard';
import { installCalendarFeature } from './account/calendar';
import { installMessagesFeature } from './account/messages';
import { installCallFeature } from './calls/call';

installDashboardFeature();
installCallFeature();
installCalendarFeature();
installMessagesFeature();
