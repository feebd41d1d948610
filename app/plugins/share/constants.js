/** Names the native share targets share with the app's code; keep them in step with app/src. */
module.exports = {
  // Root view registered by the entry for the share extension.
  SHARE_ROOT_NAME: 'LarkcastShareExtension',
  // Native module read by the share root: data() and close().
  SHARE_MODULE_NAME: 'LarkcastShare',
  // App group of the app and its extension; the keychain entry of the token lives in it.
  APP_GROUP: 'group.larkcast',
  IOS_TARGET_NAME: 'LarkcastShareExtension',
  IOS_BUNDLE_SUFFIX: '.share-extension',
};
