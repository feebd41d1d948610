/** Names the secure credential entry and the Android store listing; matches app.json. */
export const APP_BUNDLE_ID = 'com.larkcast.app';
