// The signed-in app's root, loaded by start-up with the shells: installs every feature, in page-table order.
import { installCallFeature } from './calls/call';
import { installMyNumberFeature } from './account/mynumber';

installCallFeature();
installMyNumberFeature();
