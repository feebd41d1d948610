/*
 * Runs the audio cache on a fake file system rooted at /docs, where serve sets the answer for an
 * address and paths lists what exists. The tests follow a file from naming through download to
 * measuring and emptying, and compare path lists to show what was or was not written. Tests that
 * need a cache call setUp for their own fake, so no files carry over between them.
 */
import { createFakeFileSystem } from '../../test/fakes/fakeFileSystem';
import { createAudioCache, getFileNameFromPath, getLocalFilePath } from './createAudioCache';

/**
 * Spreads the fake's helpers beside the cache, so a test can read or write files without going
 * through the cache.
 */
function setUp() {
  const fake = createFakeFileSystem('/docs');
  return { ...fake, cache: createAudioCache(fake.fs) };
}

describe('naming', () => {
  // A query counts as part of the name, and a trailing "/" leaves an empty one.
  it.each([
    ['c.mp3', 'c.mp3'],
    ['a/b/c.mp3', 'c.mp3'],
    ['https://cdn.example/voices/en-1.mp3?v=2', 'en-1.mp3?v=2'],
    ['a/b/', ''],
  ])('getFileNameFromPath(%j) is %j', (path, name) => {
    expect(getFileNameFromPath(path)).toBe(name);
  });

  it('derives the directories from the documents directory and builds file URLs without I/O', () => {
    const { cache } = setUp();
    expect(cache.CACHE_DIRECTORIES).toEqual(['/docs/audiofiles', '/docs/voices']);
    expect(getLocalFilePath('a/b/c.mp3', cache.LOCAL_CACHE_AUDIOFILES_PATH)).toBe(
      'file:///docs/audiofiles/c.mp3',
    );
  });
});

describe('downloads', () => {
  it('stores article audio under the last segment of its filename, not of its address', async () => {
    const { cache, serve, readFile } = setUp();
    // The address ends in 123, so a file named c.mp3 can only come from the filename argument.
    serve('https://api.example/audio/123', 'mp3 bytes');
    const url = await cache.downloadArticleAudiofile('https://api.example/audio/123', 'a/b/c.mp3');
    expect(url).toBe(getLocalFilePath('a/b/c.mp3', cache.LOCAL_CACHE_AUDIOFILES_PATH));
    expect(readFile('/docs/audiofiles/c.mp3')).toBe('mp3 bytes');
    await expect(cache.fileExistsInCache(url)).resolves.toBe(true);
  });

  it('lets two filenames with the same last segment share one file, the later one winning', async () => {
    const { cache, serve, readFile, paths } = setUp();
    serve('https://api.example/1', 'first');
    serve('https://api.example/2', 'second');
    // Both filenames reduce to audio.mp3, so the second download writes over the first.
    await cache.downloadArticleAudiofile('https://api.example/1', 'user-1/audio.mp3');
    await cache.downloadArticleAudiofile('https://api.example/2', 'user-2/audio.mp3');
    expect(readFile('/docs/audiofiles/audio.mp3')).toBe('second');
    expect(paths().filter((path) => path.startsWith('/docs/audiofiles/'))).toHaveLength(1);
  });

  it('keeps the query part of a preview address, so the same address finds the same file', async () => {
    const { cache, serve } = setUp();
    const address = 'https://cdn.example/previews/en-GB-1.mp3?token=abc';
    serve(address, 'preview');
    const url = await cache.downloadVoicePreview(address);
    expect(url).toBe('file:///docs/voices/en-GB-1.mp3?token=abc');
    // The path computed from the address alone equals the download's result, so a caller can look
    // for a preview before fetching it.
    expect(getLocalFilePath(address, cache.LOCAL_CACHE_VOICE_PREVIEWS_PATH)).toBe(url);
    await expect(cache.fileExistsInCache(url)).resolves.toBe(true);
  });

  // Only the last "/" piece is judged: "audio/" gives "", "a/.." gives "..", and the backslash row
  // has no "/" and stays whole. A null character is refused as well.
  it.each(['', 'audio/', '.', 'a/..', '..', 'a\\..\\..\\evil.mp3', 'evil\0.mp3'])(
    'refuses the unusable file name %j and writes nothing',
    async (filename) => {
      const { cache, serve, paths } = setUp();
      serve('https://api.example/x', 'bytes');
      // The name is checked before makeDirectory, so even the cache directories must be absent
      // from the later list.
      const before = paths();
      await expect(
        cache.downloadArticleAudiofile('https://api.example/x', filename),
      ).rejects.toThrow('its file name is not usable');
      await expect(cache.downloadVoicePreview(`https://cdn.example/${filename}`)).rejects.toThrow(
        'its file name is not usable',
      );
      expect(paths()).toEqual(before);
    },
  );

  it("fails with the network's own error and leaves no file", async () => {
    const { cache, serve, paths } = setUp();
    serve('https://api.example/gone', '', 404);
    await expect(
      cache.downloadArticleAudiofile('https://api.example/gone', 'x.mp3'),
    ).rejects.toThrow('HTTP status 404');
    await expect(cache.downloadVoicePreview('https://cdn.example/unserved.mp3')).rejects.toThrow(
      'Network request failed',
    );
    // The directories remain because each download creates its own before fetching.
    expect(paths()).toEqual(['/docs', '/docs/audiofiles', '/docs/voices']);
  });
});

describe('size and emptying', () => {
  // Bytes are divided by 1,000,000 and rounded to two decimals: 6,000 is 0.006 and gives "0.01",
  // while 4,000 is 0.004 and gives "0.00".
  it.each([
    [[], '0.00'],
    [[1_234_567], '1.23'],
    [[6_000], '0.01'],
    [[4_000], '0.00'],
    [[1_000_000, 500_000], '1.50'],
  ])('sizes %j bytes as %j decimal megabytes', async (sizes, expected) => {
    const { cache, writeFile } = setUp();
    await cache.createAllCacheDirectories();
    // Alternates the directories, so the two-file row passes only if both are summed.
    sizes.forEach((size, index) =>
      writeFile(`${cache.CACHE_DIRECTORIES[index % 2]}/file-${index}.mp3`, 'x'.repeat(size)),
    );
    await expect(cache.getCacheSizeInMb()).resolves.toBe(expected);
  });

  it('measures a cache whose directories do not exist yet as "0.00", creating them', async () => {
    const { cache, paths } = setUp();
    await expect(cache.getCacheSizeInMb()).resolves.toBe('0.00');
    expect(paths()).toEqual(['/docs', '/docs/audiofiles', '/docs/voices']);
  });

  it('empties both directories and leaves them present, also when one is missing', async () => {
    const { cache, writeFile, fs, paths } = setUp();
    // Leaves voices missing, the case emptyAllCaches guards with exists before remove.
    await fs.makeDirectory('/docs/audiofiles');
    writeFile('/docs/audiofiles/a.mp3', 'aaa');
    writeFile('/docs/other.txt', 'kept');
    await cache.emptyAllCaches();
    // other.txt stays because only the two cache directories are removed.
    expect(paths()).toEqual(['/docs', '/docs/audiofiles', '/docs/other.txt', '/docs/voices']);
    await expect(cache.getCacheSizeInMb()).resolves.toBe('0.00');
  });

  it('creating the directories twice is not an error', async () => {
    const { cache } = setUp();
    await cache.createAllCacheDirectories();
    await expect(cache.createAllCacheDirectories()).resolves.toBeUndefined();
  });
});
