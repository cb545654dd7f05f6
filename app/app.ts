// The signed-in app's root, loaded by start-up with the shells: installs every feature, in page-table order.
import { installF2fFeature } from './account/f2f';
import { installFeedbackFeature } from './account/feedback';
import { installHelpFeature } from './account/help';
import { installVoiceMessagesFeature } from './account/vocale';
import { installCallFeature } from './calls/call';
import { installMyNumberFeature } from './account/mynumber';
import { installVoiceFeature } from './calls/voice';

installCallFeature();
installMyNumberFeature();
installVoiceFeature();
installF2fFeature();
installFeedbackFeature();
installVoiceMessagesFeature();
installHelpFeature();
