/*
 * Builds complete voices, audiofiles, articles and playlist items, so a test names just the fields
 * it cares about. The pieces nest: a playlist item wraps an article, and an article carries a
 * language and its audiofiles. The voices and the language below are shared by reference, so
 * changing one in place shows up in other fixtures that hold it.
 */
import type { Audiofile } from '../../src/store/player';
import type { Article, PlaylistItem } from '../../src/store/playlist';
import type { Language, Voice } from '../../src/store/voices';

export const english = { id: 'lang-en', name: 'English', code: 'en' };

/**
 * `changes` is spread last and wins, but derived texts still follow the argument: `voice('a', {
 * id: 'b' })` keeps the label "Voice a".
 */
export function voice(id: string, changes: Partial<Voice> = {}): Voice {
  return {
    id,
    label: `Voice ${id}`,
    name: id,
    gender: 'FEMALE',
    countryCode: 'US',
    quality: 'High',
    exampleAudioUrl: `https://api.test/previews/${id}.mp3`,
    isActive: true,
    isSubscribedLanguageDefault: false,
    languageCode: 'en-US',
    language: { id: english.id, name: english.name },
    ...changes,
  };
}

export const defaultVoice = voice('emma', { label: 'Emma', isSubscribedLanguageDefault: true });
export const otherVoice = voice('brian', { label: 'Brian' });

export const englishLanguage: Language = {
  ...english,
  rightToLeft: false,
  isActive: true,
  voices: [defaultVoice, otherVoice],
};

/**
 * `audiofile('x')` points at `article-of-x`, so an article has to be built with that id for the
 * two to match.
 */
export function audiofile(id: string, withVoice: Voice = defaultVoice): Audiofile {
  return {
    id,
    url: `https://api.test/files/${id}.mp3`,
    filename: `audio/${id}.mp3`,
    length: 125,
    mimeType: 'audio/mpeg',
    articleId: `article-of-${id}`,
    voice: withVoice,
    createdAt: '2026-12-01T10:00:00.000Z',
  };
}

export function article(id: string, changes: Partial<Article> = {}): Article {
  return {
    id,
    status: 'finished',
    title: `Title ${id}`,
    url: `https://news.example.com/${id}`,
    canonicalUrl: null,
    sourceName: 'Gazette',
    authorName: 'Ada',
    imageUrl: null,
    description: null,
    readingTime: 300,
    isCompatible: true,
    contentVersion: '2026-12-01T10:00:00.000Z',
    language: englishLanguage,
    audiofiles: [],
    ...changes,
  };
}

/**
 * `order` also becomes the id, as in 3 and "3", so two items of equal order share an id unless
 * `changes` sets one.
 */
export function playlistItem(
  order: number,
  withArticle: Article,
  changes: Partial<PlaylistItem> = {},
): PlaylistItem {
  return {
    id: String(order),
    order,
    archivedAt: null,
    favoritedAt: null,
    createdAt: '2026-12-01T10:00:00.000Z',
    article: withArticle,
    ...changes,
  };
}
