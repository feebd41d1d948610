/*
 * Wraps the library's views as navigation screens and sets their headers. The three list screens
 * share ListScreen, which sets the header, draws the background and undo notice, and passes its
 * flags on to LibraryContent. PlaylistScreen adds the dialog for new articles, opened from the
 * header button or by a paste. FullArticleScreen resolves its article from the store first and
 * from the route second.
 */
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useLayoutEffect, useState } from 'react';
import { useSelector } from 'react-redux';

import { URL_FEEDBACK } from '../common';
import { AppBackground } from '../components/AppBackground';
import { ButtonVoices } from '../components/ButtonVoices';
import { InteractionManaged } from '../components/InteractionManaged';
import { openUrl } from '../common';
import { navigate } from '../shell';
import type { AppState } from '../store';
import { selectAllPlaylistArticles, type Article } from '../store/playlist';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { AddArticleDialog, ButtonAddArticle } from './AddArticle';
import { ArticleReader } from './ArticleReader';
import { ContentView } from './ContentView';
import { DownloadAll } from './DownloadAll';
import { LibraryContent } from './LibraryContent';
import type { PlaylistContainerProps } from './PlaylistContainer';
import { UndoNoticeContainer } from './UndoNotice';
import { usePasteToAdd } from './usePasteToAdd';

/**
 * Sets the header in a layout effect, so it is in place before the screen paints. `onAdd` is a
 * dependency: a caller that passes a new function on each render would set the options again each
 * time. Without it, `headerRight` is set to undefined and there is no add button.
 */
function useListHeader(title: string, onAdd?: () => void) {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerLeft: () => <ButtonVoices onPress={() => navigate('ModalLanguages')} />,
      headerRight: onAdd ? () => <ButtonAddArticle onPress={onAdd} /> : undefined,
    });
  }, [navigation, title, onAdd]);
}

interface ListScreenProps extends PlaylistContainerProps {
  title: string;
  onAdd?: () => void;
  /** Drawn above the list. */
  top?: React.ReactNode;
}

/**
 * Whatever is not named here stays in `flags` and reaches LibraryContent as its screen flags.
 */
function ListScreen({ title, onAdd, top, ...flags }: ListScreenProps) {
  useListHeader(title, onAdd);
  return (
    <AppBackground>
      {top}
      <InteractionManaged showActivityIndicator>
        <LibraryContent {...flags} />
      </InteractionManaged>
      <UndoNoticeContainer />
    </AppBackground>
  );
}

/** What the add dialog starts from: closed, an empty field, or a pasted text sent at once. */
type Adding = { text: string | null } | null;

export function PlaylistScreen() {
  // The dialog is mounted only while this is not null, so it starts anew at each opening. Null is
  // closed, `{ text: null }` an empty form, and `{ text: 'abc' }` a paste.
  const [adding, setAdding] = useState<Adding>(null);
  const isFocused = useIsFocused();
  // Listens only while this screen has focus and the dialog is closed, so a paste into the open
  // form does not replace its text.
  usePasteToAdd(isFocused && adding === null, (text) => setAdding({ text }));
  // Memoized because useListHeader lists it as a dependency.
  const openForm = React.useCallback(() => setAdding({ text: null }), []);
  return (
    <>
      <ListScreen title="Playlist" onAdd={openForm} top={<DownloadAll />} />
      {adding ? <AddArticleDialog text={adding.text} onClose={() => setAdding(null)} /> : null}
    </>
  );
}
export const ArchiveScreen = () => <ListScreen title="Archive" isArchiveScreen />;
export const FavoritesScreen = () => <ListScreen title="Favorites" isFavoriteScreen />;

// A reopened address carries only the article's id.
export type FullArticleParams = {
  FullArticle: { article?: Article | Pick<Article, 'id'> } | undefined;
};

export function FullArticleScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<FullArticleParams, 'FullArticle'>>();
  const param = route.params?.article;
  // Selects from all stored articles, so the screen follows later changes to the one it shows.
  const stored = useSelector((state: AppState) =>
    selectAllPlaylistArticles(state).find((article) => article.id === param?.id),
  );
  // The stored article wins over the copy in the route. A param with a title is a full article and
  // can stand in; one with just an id cannot. `{ id: 'a1' }` therefore gives null until the store
  // holds a1, when the selector finds it.
  const article = stored ?? (param && 'title' in param ? param : null);
  useLayoutEffect(() => navigation.setOptions({ title: '' }), [navigation]);
  return (
    <AppBackground>
      <InteractionManaged>
        <ArticleReader article={article} />
      </InteractionManaged>
    </AppBackground>
  );
}

export function ContentViewScreen() {
  const navigation = useNavigation();
  const theme = useResolvedTheme();
  // A `headerLeft` that returns null also takes away the navigator's default back button.
  useLayoutEffect(() => navigation.setOptions({ headerLeft: () => null }), [navigation]);
  return (
    <ContentView
      onPressSupport={() => void openUrl(URL_FEEDBACK, theme, { modalEnabled: false })}
    />
  );
}
