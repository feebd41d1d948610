/*
 * Checks how a user agent string is turned into maker, model, system, version and device type.
 * Each table row pairs one string with the full expected record, and a single test body runs them
 * all.
 */
import { browserDevice } from './browserDevice';

describe('browserDevice', () => {
  // Unknown fields are empty strings, not missing ones. Underscores in versions become dots, so
  // 12_4_1 reads 12.4.1. An Android string with "Mobile" is a handset and one without it a tablet.
  // The Chromium OS row expects no version although its string holds a number, and an empty string
  // still counts as a desktop.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 12_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1',
      {
        manufacturer: 'Apple',
        modelName: 'iPhone',
        osName: 'iOS',
        osVersion: '12.4.1',
        deviceType: 'Handset',
      },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      {
        manufacturer: 'Apple',
        modelName: 'iPad',
        osName: 'iOS',
        osVersion: '16.6',
        deviceType: 'Tablet',
      },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
      {
        manufacturer: '',
        modelName: 'Pixel 7',
        osName: 'Android',
        osVersion: '13',
        deviceType: 'Handset',
      },
    ],
    [
      // Reduced user agents name no model.
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      { manufacturer: '', modelName: '', osName: 'Android', osVersion: '10', deviceType: 'Tablet' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      {
        manufacturer: '',
        modelName: '',
        osName: 'Windows',
        osVersion: '10.0',
        deviceType: 'Desktop',
      },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      {
        manufacturer: 'Apple',
        modelName: 'Macintosh',
        osName: 'Mac OS',
        osVersion: '10.15.7',
        deviceType: 'Desktop',
      },
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      {
        manufacturer: '',
        modelName: '',
        osName: 'Chromium OS',
        osVersion: '',
        deviceType: 'Desktop',
      },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
      { manufacturer: '', modelName: '', osName: 'Linux', osVersion: '', deviceType: 'Desktop' },
    ],
    ['', { manufacturer: '', modelName: '', osName: '', osVersion: '', deviceType: 'Desktop' }],
  ])('%s', (userAgent, expected) => {
    // toEqual compares the whole record, so a surplus field with a value fails as much as a wrong
    // one.
    expect(browserDevice(userAgent)).toEqual(expected);
  });
});
