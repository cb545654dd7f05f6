// The signed-in app's root, loaded by start-up with the shells: installs every feature, in page-table order.
import { installCalendarFeature } from './account/calendar';
import { installDashboardFeature } from './account/dashboard';
import { installF2fFeature } from './account/f2f';
import { installFeedbackFeature } from './account/feedback';
import { installHelpFeature } from './account/help';
import { installMessagesFeature } from './account/messages';
import { installVoiceMessagesFeature } from './account/vocale';
import { installAdminFeature } from './agent/admin';
import { installAgentFeature } from './agent/agent';
import { installCallFeature } from './calls/call';
import { installContactsFeature } from './calls/contacts';
import { installHistoryFeature } from './calls/history';
import { installVoiceFeature } from './calls/voice';

installDashboardFeature();
installCallFeature();
installContactsFeature();
installHistoryFeature();
installCalendarFeature();
installVoiceFeature();
installF2fFeature();
installFeedbackFeature();
installMessagesFeature();
installVoiceMessagesFeature();
installAdminFeature();
installAgentFeature();
installHelpFeature();
