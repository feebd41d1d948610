/*
 * Runs the native file system against an in-memory fake of expo-file-system. Tests set
 * `downloads.answer` to choose the next body or failure, call the service with plain paths, then
 * inspect `entries`, which the fake keys by file URL.
 */
import {
  downloads,
  entries,
  resetFakeExpoFileSystem,
} from '../../../test/fakes/fakeExpoFileSystem';
import { fileSystem } from './fileSystem.native';

// Jest hoists this above the imports, so the service under test loads the fake, the same module
// whose `entries` and `downloads` the tests use.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/fakes/fakeExpoFileSystem'));

const content = (path: string) => {
  const entry = entries.get(`file://${path}`);
  return entry?.kind === 'file' ? entry.content : undefined;
};

// The fake's state lives at module level and would otherwise carry over between tests.
beforeEach(resetFakeExpoFileSystem);

describe('native file system over expo-file-system', () => {
  it('reports the documents directory as a plain path and lists entries with sizes', async () => {
    expect(fileSystem.documentDirectory).toBe('/docs');
    await fileSystem.makeDirectory('/docs/audiofiles');
    // The repeated call checks that an existing directory is not an error.
    await fileSystem.makeDirectory('/docs/audiofiles');
    downloads.answer = () => 'abcde';
    await fileSystem.downloadFile('https://api.example/a', '/docs/audiofiles/a.mp3');
    await expect(fileSystem.listDirectory('/docs/audiofiles')).resolves.toEqual([
      { name: 'a.mp3', path: '/docs/audiofiles/a.mp3', isDirectory: false, size: 5 },
    ]);
  });

  it('downloads under a temporary name and renames it over an earlier file when complete', async () => {
    await fileSystem.makeDirectory('/docs/audiofiles');
    downloads.answer = () => 'old';
    await fileSystem.downloadFile('https://api.example/1', '/docs/audiofiles/a.mp3');
    downloads.answer = () => 'new';
    await expect(
      fileSystem.downloadFile('https://api.example/2', '/docs/audiofiles/a.mp3'),
    ).resolves.toEqual({ path: '/docs/audiofiles/a.mp3' });
    // The download must have been aimed at some other name than the final one.
    expect(downloads.destinations.every((uri) => !uri.endsWith('/a.mp3'))).toBe(true);
    expect(content('/docs/audiofiles/a.mp3')).toBe('new');
    // Listing the raw keys shows that no temporary file stayed behind.
    expect([...entries.keys()].filter((uri) => uri.startsWith('file:///docs/audiofiles/'))).toEqual(
      ['file:///docs/audiofiles/a.mp3'],
    );
  });

  it('leaves the earlier file and no partial one when a download fails midway', async () => {
    await fileSystem.makeDirectory('/docs/audiofiles');
    downloads.answer = () => 'good';
    await fileSystem.downloadFile('https://api.example/1', '/docs/audiofiles/a.mp3');
    downloads.answer = () => new Error('UnableToDownload: status 500');
    await expect(
      fileSystem.downloadFile('https://api.example/2', '/docs/audiofiles/a.mp3'),
    ).rejects.toThrow('status 500');
    expect(content('/docs/audiofiles/a.mp3')).toBe('good');
    // The one entry is the earlier a.mp3, so the partial file is gone.
    await expect(fileSystem.listDirectory('/docs/audiofiles')).resolves.toHaveLength(1);
  });

  it('removes files and directories recursively, and a missing path quietly', async () => {
    await fileSystem.makeDirectory('/docs/voices/nested');
    downloads.answer = () => 'x';
    await fileSystem.downloadFile('https://api.example/v', '/docs/voices/v.mp3');
    await fileSystem.remove('/docs/voices/v.mp3');
    expect(await fileSystem.exists('/docs/voices/v.mp3')).toBe(false);
    await fileSystem.remove('/docs/voices');
    // The second call meets a path that no longer exists and must still resolve.
    await fileSystem.remove('/docs/voices');
    expect(await fileSystem.exists('/docs/voices/nested')).toBe(false);
    expect(await fileSystem.exists('/docs')).toBe(true);
  });
});
