/*
 * Runs tables of inputs through sourceLine, durationLabel and helpVideoName and compares the
 * returned text or name.
 */
import { durationLabel, sourceLine } from './articleText';
import { helpVideoName } from './helpVideo';

describe('sourceLine', () => {
  // Empty strings count as missing, and the port 8443 disappears because only the host name is
  // used.
  it.each([
    [
      { authorName: 'Ada', sourceName: 'Gazette', url: 'https://news.example.com/a' },
      'Ada on Gazette',
    ],
    [{ authorName: 'Ada', sourceName: null, url: 'https://news.example.com/a' }, 'Ada'],
    [
      { authorName: null, sourceName: 'Gazette', url: 'https://news.example.com:8443/a' },
      'news.example.com',
    ],
    [{ authorName: '', sourceName: '', url: '' }, 'Unknown source'],
    [{}, 'Unknown source'],
  ])('%p reads %p', (input, text) => {
    expect(sourceLine(input)).toBe(text);
  });
});

describe('durationLabel', () => {
  // Audio length wins unless it is zero: 61 s rounds up to 2. Otherwise reading time is scaled, so
  // 300 s gives 300 * 1.2 / 60 = 6.
  it.each([
    [61, 300, '2 min.'],
    [60, null, '1 min.'],
    [0, 300, '6 min.'],
    [0, 100, '2 min.'],
    [0, null, '? min.'],
    [0, 0, '? min.'],
  ])('%p s of audio and %p s of reading read %p', (listen, reading, text) => {
    expect(durationLabel(listen, reading)).toBe(text);
  });
});

describe('helpVideoName', () => {
  // On the web the system name decides, so Mac OS with version 12 does not get the iOS 12 video.
  it.each([
    ['ios', '11.4', 'ios-ios12'],
    ['ios', '12.1', 'ios-ios12'],
    ['ios', '13.3', 'ios-ios13'],
    ['ios', '17.0', 'ios-ios13'],
    ['ios', '10.3', 'ios-ios13'],
    ['android', '12', 'android'],
    ['web', '12', 'ios-ios13', 'Mac OS'],
    ['web', '14', 'android', 'Android'],
    ['web', '12.5', 'ios-ios12', 'iOS'],
    ['web', '17.2', 'ios-ios13', 'iOS'],
  ])('%s %s plays %s', (platform, version, name, systemName = '') => {
    expect(helpVideoName(platform, version, systemName)).toBe(name);
  });
});
