/*
 * Checks the colours and settings openUrl uses for each theme, against a fake in-app browser that
 * records each opening.
 */
import type { createFakeInAppBrowser } from '../../test/fakes/inAppBrowser';
import { browserSettings, openUrl } from './openUrl';

// Jest hoists this call above the imports, so openUrl loads with the fake; the factory fetches its
// helper through requireActual because the imports are not ready then.
jest.mock('../platform/inAppBrowser', () => ({
  inAppBrowser: jest.requireActual('../../test/fakes/inAppBrowser').createFakeInAppBrowser(),
}));
/**
 * The same instance that openUrl received.
 */
const browser: ReturnType<typeof createFakeInAppBrowser> = jest.requireMock(
  '../platform/inAppBrowser',
).inAppBrowser;

describe('openUrl', () => {
  beforeEach(() => {
    // One fake serves all rows; uncleared, toEqual would also see earlier openings.
    browser.opened.length = 0;
  });

  // "auto" expects the light colours here.
  it.each([
    ['dark', '#040404', '#ffffff'],
    ['light', '#ffffff', '#040404'],
    ['auto', '#ffffff', '#040404'],
  ])('with theme %s opens the page with bar %s and controls %s', async (theme, bar, controls) => {
    await openUrl('https://larkcast.app/terms', theme);
    expect(browser.opened).toEqual([
      {
        url: 'https://larkcast.app/terms',
        options: { toolbarColor: bar, controlsColor: controls },
      },
    ]);
  });

  it('presents modally by default and lets the caller override any setting', () => {
    expect(browserSettings('light')).toEqual({
      dismissButtonStyle: 'close',
      preferredBarTintColor: '#ffffff',
      preferredControlTintColor: '#040404',
      readerMode: false,
      animated: true,
      modalPresentationStyle: 'automatic',
      modalEnabled: true,
      showTitle: true,
      enableUrlBarHiding: true,
      enableDefaultShare: true,
      forceCloseOnRedirection: false,
      redirectDelay: 0,
    });
    // Overriding the bar leaves the control colour on the dark theme's value.
    expect(
      browserSettings('dark', { modalEnabled: false, preferredBarTintColor: '#123456' }),
    ).toMatchObject({
      modalEnabled: false,
      preferredBarTintColor: '#123456',
      preferredControlTintColor: '#ffffff',
    });
  });
});
