/** What a browser tells of its device, read from its user agent as device-information parsers name it. */
export interface BrowserDevice {
  manufacturer: string;
  modelName: string;
  osName: string;
  osVersion: string;
  deviceType: 'Handset' | 'Tablet' | 'Desktop';
}

// First match wins: iPadOS and Android also name systems listed after them.
const systems: [name: string, pattern: RegExp, version?: RegExp][] = [
  ['iOS', /iPhone|iPad|iPod/, /OS (\d+(?:_\d+)*)/],
  ['Android', /Android/, /Android (\d+(?:\.\d+)*)/],
  ['Chromium OS', /CrOS/],
  ['Windows', /Windows/, /Windows NT (\d+(?:\.\d+)*)/],
  ['Mac OS', /Macintosh|Mac OS X/, /Mac OS X (\d+(?:[._]\d+)*)/],
  ['Linux', /Linux/],
];

/**
 * A few patterns are enough for the headers the backend logs and the help video's choice; a full
 * parser would add kilobytes to the first download of the web app for no visible gain.
 */
export function browserDevice(userAgent: string): BrowserDevice {
  const [osName, , versionPattern] = systems.find(([, pattern]) => pattern.test(userAgent)) ?? [''];
  const osVersion = versionPattern?.exec(userAgent)?.[1]?.replaceAll('_', '.') ?? '';
  const apple = /iPhone|iPad|iPod|Macintosh/.exec(userAgent)?.[0];
  const androidModel = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent)?.[1];
  const tablet =
    /iPad|Tablet/.test(userAgent) || (osName === 'Android' && !/Mobile/.test(userAgent));
  const handset = !tablet && /Mobi|iPhone|iPod|Android/.test(userAgent);
  return {
    manufacturer: apple ? 'Apple' : '',
    modelName: apple ?? (androidModel && androidModel !== 'K' ? androidModel : ''),
    osName,
    osVersion,
    deviceType: tablet ? 'Tablet' : handset ? 'Handset' : 'Desktop',
  };
}
