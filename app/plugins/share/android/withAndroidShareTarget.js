/**
 * Adds to the generated Android project an activity that receives plain text shared from other
 * apps. The manifest, the styles and MainApplication are edited through Expo's config mods, and a
 * last step writes the Kotlin sources into the app's own package folder. The pieces meet by name:
 * the manifest entry points at the copied activity class and at the added theme, and the line put
 * into MainApplication names the copied package class. The three edits can run over their own
 * result without adding a second entry.
 */
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');

const { SHARE_MODULE_NAME, SHARE_ROOT_NAME } = require('../constants');

/**
 * The leading dot makes Android complete the name with the app's namespace, so this has to match
 * the share subfolder and the class in ShareActivity.kt.
 */
const ACTIVITY_NAME = '.share.ShareActivity';
const THEME_NAME = 'Theme.Larkcast.Share';
const SOURCES = ['ShareActivity.kt', 'LarkcastShareModule.kt', 'LarkcastSharePackage.kt'];
const PACKAGE_LIST_ANCHOR = 'PackageList(this).packages.apply {';

/** The share activity with its SEND filter: browsers and most apps share links as plain text. */
function shareActivity() {
  return {
    $: {
      'android:name': ACTIVITY_NAME,
      'android:exported': 'true',
      'android:theme': `@style/${THEME_NAME}`,
      'android:excludeFromRecents': 'true',
      'android:taskAffinity': '',
      'android:launchMode': 'singleTask',
      'android:configChanges':
        'keyboard|keyboardHidden|orientation|screenLayout|screenSize|smallestScreenSize|uiMode',
      'android:windowSoftInputMode': 'adjustResize',
    },
    'intent-filter': [
      {
        action: [{ $: { 'android:name': 'android.intent.action.SEND' } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
        data: [{ $: { 'android:mimeType': 'text/plain' } }],
      },
    ],
  };
}

function addShareActivity(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // An entry from an earlier run is dropped before the new one is appended, so a second run leaves
  // one activity and still picks up changed attributes.
  const activities = (application.activity ?? []).filter(
    (activity) => activity.$['android:name'] !== ACTIVITY_NAME,
  );
  application.activity = [...activities, shareActivity()];
  return manifest;
}

// Translucent, so that the card shows over the app that shares.
function addShareTheme(styles) {
  const items = {
    'android:windowIsTranslucent': 'true',
    'android:windowBackground': '@android:color/transparent',
    'android:windowNoTitle': 'true',
    'android:backgroundDimEnabled': 'true',
    'android:windowAnimationStyle': '@android:style/Animation',
  };
  const resources = styles.resources;
  resources.style = (resources.style ?? []).filter((style) => style.$.name !== THEME_NAME);
  resources.style.push({
    $: { name: THEME_NAME, parent: 'Theme.AppCompat.Light.NoActionBar' },
    item: Object.entries(items).map(([name, value]) => ({ $: { name }, _: value })),
  });
  return styles;
}

/**
 * Takes the text of MainApplication and returns it with one more line inside the package list.
 * Text that already has the line comes back unchanged, and a missing anchor throws, so the build
 * stops instead of producing an app without the module.
 */
function registerPackage(contents, androidPackage) {
  const registration = `add(${androidPackage}.share.LarkcastSharePackage())`;
  if (contents.includes(registration)) return contents;
  if (!contents.includes(PACKAGE_LIST_ANCHOR)) {
    throw new Error(
      `withAndroidShareTarget: MainApplication has no "${PACKAGE_LIST_ANCHOR}"; register LarkcastSharePackage by hand.`,
    );
  }
  // The anchor's brackets and dots are escaped because they would otherwise act as pattern syntax.
  // The captured indent is reused with two more spaces: an anchor indented by 8 gets its add(...)
  // line at 10.
  return contents.replace(
    new RegExp(`^(\\s*)(.*${PACKAGE_LIST_ANCHOR.replace(/[().]/g, '\\$&')})$`, 'm'),
    (_line, indent, code) => `${indent}${code}\n${indent}  ${registration}`,
  );
}

function fillTemplate(source, androidPackage) {
  return source
    .replaceAll('__PACKAGE__', androidPackage)
    .replaceAll('__SHARE_ROOT_NAME__', SHARE_ROOT_NAME)
    .replaceAll('__SHARE_MODULE_NAME__', SHARE_MODULE_NAME);
}

function withAndroidShareTarget(config) {
  // The package name is used twice below, in the registration line and in the folder of the
  // sources, so nothing is set up without it.
  const androidPackage = config.android?.package;
  if (!androidPackage) throw new Error('withAndroidShareTarget: set android.package in app.json.');

  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addShareActivity(mod.modResults);
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = addShareTheme(mod.modResults);
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    mod.modResults.contents = registerPackage(mod.modResults.contents, androidPackage);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      // For com.larkcast.app this is app/src/main/java/com/larkcast/app/share under the native
      // project, the folder that fits a Kotlin package ending in .share.
      const target = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...androidPackage.split('.'),
        'share',
      );
      fs.mkdirSync(target, { recursive: true });
      for (const file of SOURCES) {
        const source = fs.readFileSync(path.join(__dirname, file), 'utf8');
        fs.writeFileSync(path.join(target, file), fillTemplate(source, androidPackage));
      }
      return mod;
    },
  ]);
}

module.exports = { withAndroidShareTarget, addShareActivity, addShareTheme, registerPackage };
