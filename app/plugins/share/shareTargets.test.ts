/*
 * Checks the text and object edits of both share plugins on small samples, without running a
 * prebuild or touching files. Each edit is also applied to its own result, because a prebuild may
 * run over a native project that already has the changes. The mods that write files and the Xcode
 * target are not exercised here.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addShareActivity, registerPackage } from './android/withAndroidShareTarget';
import { addAppGroup, addPodTarget } from './ios/withIosShareExtension';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Builds a new manifest on each call, because addShareActivity changes the object it is given.
 */
const manifest = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        activity: [{ $: { 'android:name': '.MainActivity' } }],
      },
    ],
  },
});

/**
 * The package list line is indented by 8 spaces here, which the expected text in the registration
 * test depends on.
 */
const MAIN_APPLICATION = `class MainApplication : Application(), ReactApplication {
  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages.apply {
          // add(MyReactNativePackage())
        },
    )
  }
}`;

const PODFILE = `platform :ios, '15.1'

target 'Larkcast' do
  use_expo_modules!
end
`;

describe('Android share target', () => {
  it('adds one exported SEND activity for plain text, also when applied twice', () => {
    // The second call gets the result of the first; without the filter in addShareActivity the
    // names would list the share activity twice.
    const shared: Manifest = addShareActivity(addShareActivity(manifest()));
    const [application] = shared.manifest.application ?? [];
    const names = application.activity?.map((activity) => activity.$['android:name']);
    expect(names).toEqual(['.MainActivity', '.share.ShareActivity']);
    const share = application.activity?.[1];
    expect(share?.$['android:exported']).toBe('true');
    expect(share?.['intent-filter']).toEqual([
      {
        action: [{ $: { 'android:name': 'android.intent.action.SEND' } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
        data: [{ $: { 'android:mimeType': 'text/plain' } }],
      },
    ]);
  });

  it('registers the bridge package once, indented under the package list', () => {
    const once = registerPackage(MAIN_APPLICATION, 'com.larkcast.app');
    // The list line keeps its 8 spaces and the new line gets 10. The trailing line break shows
    // that it stands on a line of its own, before the existing comment.
    expect(once).toContain(
      '        PackageList(this).packages.apply {\n          add(com.larkcast.app.share.LarkcastSharePackage())\n',
    );
    expect(registerPackage(once, 'com.larkcast.app')).toBe(once);
  });

  it('fails loudly when the package list is not where the template had it', () => {
    expect(() => registerPackage('class MainApplication', 'com.larkcast.app')).toThrow(
      /register LarkcastSharePackage by hand/,
    );
  });
});

describe('iOS share extension', () => {
  // Each row gives a label, the entitlements before the edit and the groups expected after it: a
  // new list, an appended group and an unchanged list.
  it.each([
    ['no groups yet', {}, ['group.larkcast']],
    [
      'another group',
      { 'com.apple.security.application-groups': ['group.other'] },
      ['group.other', 'group.larkcast'],
    ],
    [
      'the group already',
      { 'com.apple.security.application-groups': ['group.larkcast'] },
      ['group.larkcast'],
    ],
  ])('shares the app group with %s', (_case, entitlements, groups) => {
    expect(addAppGroup(entitlements)['com.apple.security.application-groups']).toEqual(groups);
  });

  it('nests the extension target in the app target once', () => {
    const once = addPodTarget(PODFILE, 'Larkcast');
    expect(once).toContain(
      "target 'Larkcast' do\n  target 'LarkcastShareExtension' do\n    inherit! :complete\n  end\n",
    );
    expect(addPodTarget(once, 'Larkcast')).toBe(once);
    // The sample has no target called Other, so the plugin has to name the line it looked for
    // instead of returning the Podfile unchanged.
    expect(() => addPodTarget(PODFILE, 'Other')).toThrow(/no "target 'Other' do"/);
  });
});
