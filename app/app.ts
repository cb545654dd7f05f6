// The signed-in app's root, loaded by start-up with the shells: installs every feature, in page-table order.
import { installFeedbackFeature } from './account/feedback';
import { installHelpFeature } from './account/help';
import { installAdminFeature } from './agent/admin';
import { installCallFeature } from './calls/call';
import { installVoiceFeature } from './calls/voice';

installCallFeature();
installVoiceFeature();
installFeedbackFeature();
installHelpFeature();
installAdminFeature();
