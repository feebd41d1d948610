/*
 * Feeds the indicator from the store, re-rendering when either selected value changes; a null or
 * undefined audio status becomes an empty string, which the indicator treats as nothing to show.
 */
import { useSelector } from 'react-redux';

import { selectPlayerAudiofileStatus, selectPlaylistIsLoadingCreateItem } from '../../store';
import { GlobalStatusIndicator } from './GlobalStatusIndicator';

export function GlobalStatusIndicatorContainer() {
  const audiofileStatus = useSelector(selectPlayerAudiofileStatus);
  const playlistIsLoadingCreateItem = useSelector(selectPlaylistIsLoadingCreateItem);
  return (
    <GlobalStatusIndicator
      audiofileStatus={audiofileStatus ?? ''}
      playlistIsLoadingCreateItem={playlistIsLoadingCreateItem}
    />
  );
}
