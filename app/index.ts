import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { audioPlayer } from './src/platform/audioPlayer';
import { appIdentity } from './src/shell/appIdentity';
import { MainRoot } from './src/shell/MainRoot';

// Expo starts the root registered as "main"; the platform knows the app by its own name too.
registerRootComponent(MainRoot);
AppRegistry.registerComponent(appIdentity.name, () => MainRoot);
audioPlayer.registerPlaybackService();
