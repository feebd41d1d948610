/**
 * Adds a share extension to the generated iOS project, as a second target beside the app. Four
 * config mods do it: one adds the app group to the app's entitlements, one writes the extension's
 * filled-in files into a folder named after the target, one creates the Xcode target that refers
 * to those files, and one nests a pod target in the Podfile. Folder, Xcode target and pod target
 * all use the same name from the shared constants, which is what ties them together.
 */
const fs = require('fs');
const path = require('path');
const {
  withDangerousMod,
  withEntitlementsPlist,
  withPodfile,
  withXcodeProject,
} = require('expo/config-plugins');

const {
  APP_GROUP,
  IOS_BUNDLE_SUFFIX,
  IOS_TARGET_NAME,
  SHARE_MODULE_NAME,
  SHARE_ROOT_NAME,
} = require('../constants');

const SOURCES = ['ShareViewController.mm', 'LarkcastShare.mm'];
/**
 * Headers are written and listed in the Xcode group but are not passed to the compile phase.
 */
const HEADERS = ['LarkcastShare.h'];
const PREPROCESSOR = 'ShareExtensionPreprocessor.js';
const INFO_PLIST = 'Info.plist';
const ENTITLEMENTS = `${IOS_TARGET_NAME}.entitlements`;
const BUNDLE_PHASE = 'Bundle React Native code and images';

/** The app and the extension share the token's keychain entry through the app group. */
function addAppGroup(entitlements) {
  const key = 'com.apple.security.application-groups';
  const groups = entitlements[key] ?? [];
  // Returns a copy and keeps groups that are already there, in their order; the app group is
  // appended only when it is missing.
  return { ...entitlements, [key]: groups.includes(APP_GROUP) ? groups : [...groups, APP_GROUP] };
}

/**
 * Maps each file name in the extension's folder to its finished text. The entitlements and the
 * preprocessor script are read from templates with other names and get their final names here.
 * Without a version or build number in the config, 1.0.0 and 1 are filled in.
 */
function extensionFiles(config) {
  const fill = (text) =>
    text
      .replaceAll('__SHARE_ROOT_NAME__', SHARE_ROOT_NAME)
      .replaceAll('__SHARE_MODULE_NAME__', SHARE_MODULE_NAME)
      .replaceAll('__APP_GROUP__', APP_GROUP)
      .replaceAll('__DISPLAY_NAME__', config.name)
      .replaceAll('__VERSION__', config.version ?? '1.0.0')
      .replaceAll('__BUILD_NUMBER__', config.ios?.buildNumber ?? '1');
  const read = (file) => fill(fs.readFileSync(path.join(__dirname, file), 'utf8'));
  return {
    ...Object.fromEntries([...SOURCES, ...HEADERS].map((file) => [file, read(file)])),
    [INFO_PLIST]: read(INFO_PLIST),
    [ENTITLEMENTS]: read('ShareExtension.entitlements'),
    [PREPROCESSOR]: read('ShareExtensionPreprocessor.txt'),
  };
}

/**
 * Wraps a value in the double quotes that the Xcode project format needs round text with spaces,
 * commas or signs such as $ and +.
 */
function quoted(value) {
  return `"${value}"`;
}

/**
 * Returns the first value found for a build setting, going through the configurations in the order
 * of the section. The section also holds plain strings as comments beside the objects, and the
 * optional chaining passes over them.
 */
function mainTargetSetting(project, name) {
  const configurations = project.pbxXCBuildConfigurationSection();
  for (const configuration of Object.values(configurations)) {
    const value = configuration?.buildSettings?.[name];
    if (value !== undefined) return value;
  }
  return undefined;
}

// The release bundle has to be inside the extension too: it runs in its own process.
function bundleScript(project) {
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
  // Names are stored with their quotes, so the search compares against the quoted form; the typeof
  // check skips the comment strings in the section.
  const phase = Object.values(phases).find(
    (candidate) => typeof candidate === 'object' && candidate.name === quoted(BUNDLE_PHASE),
  );
  return phase?.shellScript;
}

function addExtensionTarget(project, config) {
  // A project that already has the target is returned as it is, which also means that changed
  // settings do not reach an existing target.
  if (project.pbxTargetByName(IOS_TARGET_NAME)) return project;
  const bundleId = `${config.ios.bundleIdentifier}${IOS_BUNDLE_SUFFIX}`;
  // Without these sections the library drops the app's dependency on the extension.
  const objects = project.hash.project.objects;
  objects.PBXTargetDependency ??= {};
  objects.PBXContainerItemProxy ??= {};
  const target = project.addTarget(IOS_TARGET_NAME, 'app_extension', IOS_TARGET_NAME, bundleId);

  // The group makes the files visible in Xcode and gives them their folder. Info.plist and the
  // entitlements are in no build phase; the build settings below refer to them by path.
  const group = project.addPbxGroup(
    [...SOURCES, ...HEADERS, PREPROCESSOR, INFO_PLIST, ENTITLEMENTS],
    IOS_TARGET_NAME,
    IOS_TARGET_NAME,
  );
  project.addToPbxGroup(group.uuid, project.getFirstProject().firstProject.mainGroup);
  project.addBuildPhase(SOURCES, 'PBXSourcesBuildPhase', 'Sources', target.uuid);
  project.addBuildPhase([PREPROCESSOR], 'PBXResourcesBuildPhase', 'Resources', target.uuid);
  project.addBuildPhase([], 'PBXFrameworksBuildPhase', 'Frameworks', target.uuid);
  const script = bundleScript(project);
  // When the app has no bundling phase, the extension gets none either.
  if (script !== undefined) {
    const { buildPhase } = project.addBuildPhase(
      [],
      'PBXShellScriptBuildPhase',
      BUNDLE_PHASE,
      target.uuid,
      { shellPath: '/bin/sh', shellScript: '' },
    );
    // Already in the project file's quoting; the library would quote it a second time.
    buildPhase.shellScript = script;
  }

  // The extension follows the app's minimum iOS version, with 15.1 when no configuration sets one.
  const deploymentTarget = mainTargetSetting(project, 'IPHONEOS_DEPLOYMENT_TARGET') ?? '15.1';
  const configurations = project.pbxXCBuildConfigurationSection();
  const listId = target.pbxNativeTarget.buildConfigurationList;
  const list = project.pbxXCConfigurationList()[listId];
  // The target's configuration list holds only references, so each id is looked up in the
  // project-wide section and the settings are merged into the object there, replacing values of
  // the same name.
  for (const { value } of list.buildConfigurations) {
    Object.assign(configurations[value].buildSettings, {
      INFOPLIST_FILE: quoted(`${IOS_TARGET_NAME}/${INFO_PLIST}`),
      CODE_SIGN_ENTITLEMENTS: quoted(`${IOS_TARGET_NAME}/${ENTITLEMENTS}`),
      PRODUCT_NAME: quoted('$(TARGET_NAME)'),
      PRODUCT_BUNDLE_IDENTIFIER: quoted(bundleId),
      IPHONEOS_DEPLOYMENT_TARGET: deploymentTarget,
      TARGETED_DEVICE_FAMILY: quoted('1,2'),
      CLANG_ENABLE_MODULES: 'YES',
      CLANG_CXX_LANGUAGE_STANDARD: quoted('c++20'),
      SKIP_INSTALL: 'YES',
      LD_RUNPATH_SEARCH_PATHS: quoted(
        '$(inherited) @executable_path/Frameworks @executable_path/../../Frameworks',
      ),
    });
  }
  return project;
}

// Nested, so that the extension links the same pods as the app.
function addPodTarget(podfile, projectName) {
  // The pod target's own line serves as the sign that the Podfile was changed before.
  if (podfile.includes(`target '${IOS_TARGET_NAME}'`)) return podfile;
  const appTarget = `target '${projectName}' do\n`;
  if (!podfile.includes(appTarget)) {
    throw new Error(`withIosShareExtension: the Podfile has no "${appTarget.trim()}".`);
  }
  // The block goes directly after the opening line of the app's target, so it stands inside that
  // target, where inherit! :complete can take over its pods.
  return podfile.replace(
    appTarget,
    `${appTarget}  target '${IOS_TARGET_NAME}' do\n    inherit! :complete\n  end\n\n`,
  );
}

function withIosShareExtension(config) {
  if (!config.ios?.bundleIdentifier) {
    throw new Error('withIosShareExtension: set ios.bundleIdentifier in app.json.');
  }
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults = addAppGroup(mod.modResults);
    return mod;
  });
  config = withDangerousMod(config, [
    'ios',
    (mod) => {
      const target = path.join(mod.modRequest.platformProjectRoot, IOS_TARGET_NAME);
      fs.mkdirSync(target, { recursive: true });
      // The mod object carries the app config too, so the name, version and build number are read
      // from it.
      for (const [file, contents] of Object.entries(extensionFiles(mod))) {
        fs.writeFileSync(path.join(target, file), contents);
      }
      return mod;
    },
  ]);
  config = withXcodeProject(config, (mod) => {
    mod.modResults = addExtensionTarget(mod.modResults, mod);
    return mod;
  });
  return withPodfile(config, (mod) => {
    mod.modResults.contents = addPodTarget(mod.modResults.contents, mod.modRequest.projectName);
    return mod;
  });
}

module.exports = { withIosShareExtension, addAppGroup, addPodTarget };
