import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { audioPlayer } from './src/platform/audioPlayer';
import { ShareExtensionRoot } from './src/share/ShareExtensionRoot';
import { appIdentity, isSharePath } from './src/shell/appIdentity';
import { MainRoot } from './src/shell/MainRoot';
import { registerServiceWorker } from './src/shell/serviceWorker/registerServiceWorker';

// The web build has one page: the share target's address runs the share root instead.
const opensShareTarget = Platform.OS === 'web' && isSharePath(window.location.pathname);

AppRegistry.registerComponent(appIdentity.name, () => MainRoot);
AppRegistry.registerComponent(appIdentity.shareExtensionName, () => ShareExtensionRoot);
audioPlayer.registerPlaybackService();
registerServiceWorker();
// Expo starts the root registered as "main".
registerRootComponent(opensShareTarget ? ShareExtensionRoot : MainRoot);
