const { withAndroidShareTarget } = require('./share/android/withAndroidShareTarget');
const { withIosShareExtension } = require('./share/ios/withIosShareExtension');

/** Native share targets: an iOS share extension and an Android SEND activity, both running the share root. */
module.exports = function withShareTargets(config) {
  return withIosShareExtension(withAndroidShareTarget(config));
};
