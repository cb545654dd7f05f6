// The signed-in app's root, loaded by start-up with the shells: installs every feature, in page-table order.
import { installF2fFeature } from './account/f2f';
import { installVoiceMessagesFeature } from './account/vocale';
import { installCallFeature } from './calls/call';

installCallFeature();
installF2fFeature();
installVoiceMessagesFeature();
