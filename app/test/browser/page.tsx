/*
 * Gathers the web platform services into one object on window, where a script driving the browser
 * can call them, and mounts AlertHost as the page's React content. The cache is built over the
 * same fileSystem object that is exposed, so both act on one store.
 */
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { createAudioCache } from '../../src/cache/createAudioCache';
import { alert, AlertHost } from '../../src/platform/alert/alert.web';
import { audioPlayer } from '../../src/platform/audioPlayer/audioPlayer.web';
import { fileSystem } from '../../src/platform/fileSystem/fileSystem.web';
import { keyValueStore } from '../../src/platform/keyValueStore/keyValueStore.web';
import { network } from '../../src/platform/network/network.web';
import { secureCredentialStore } from '../../src/platform/secureCredentialStore/secureCredentialStore.web';

// The web implementations, exposed for the Chromium driver.
const services = {
  alert,
  audioPlayer,
  cache: createAudioCache(fileSystem),
  fileSystem,
  keyValueStore,
  network,
  secureCredentialStore,
};

declare global {
  interface Window {
    larkcast: typeof services;
  }
}
window.larkcast = services;

AppRegistry.registerComponent('PlatformPage', () => () => createElement(AlertHost));
// The root element must exist by now, so the served HTML puts its div before the script tag.
AppRegistry.runApplication('PlatformPage', { rootTag: document.getElementById('root') });
