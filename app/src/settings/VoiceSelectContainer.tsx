/*
 * Lists the voices of one language, narrowed by quality, gender and country, and lets the user
 * hear a preview or choose a voice. Store selectors and the three filter choices feed
 * matchingVoices, whose result becomes the list rows. A preview press pauses the player, resumes
 * it, plays the local file or downloads that file first; a row press asks for confirmation, saves
 * the choice and then loads the user again. The press handlers read player and network state
 * through one ref, and two loading ids decide which row shows as busy.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { downloadVoicePreview, getLocalFilePath, LOCAL_CACHE_VOICE_PREVIEWS_PATH } from '../cache';
import {
  ALERT_GENERIC_INTERNET_REQUIRED,
  ALERT_SETTINGS_VOICE_CHANGE,
  ALERT_SETTINGS_VOICE_PREVIEW_UNAVAILABLE,
  ALERT_TITLE_ERROR,
  ALERT_TITLE_ERROR_NO_INTERNET,
  ALERT_TITLE_VOICE_CHANGE_REQUEST,
} from '../common/alerts';
import { nextFrame } from '../listening/playerControls';
import { alert } from '../platform/alert';
import { analytics } from '../platform/analytics';
import { audioPlayer } from '../platform/audioPlayer';
import { NetworkContext } from '../shell/providers/NetworkContext';
import type { AppDispatch, AppState } from '../store';
import { setTrack } from '../store/player/actions';
import { PlaybackStates } from '../store/player/types';
import { selectPlayerPlaybackState, selectPlayerTrack } from '../store/player/selectors';
import { getUser, saveSelectedVoice } from '../store/user/actions';
import { setDownloadedVoice } from '../store/voices/actions';
import {
  makeSelectedVoiceForLanguageName,
  selectCountryOptions,
  selectDownloadedVoicePreviews,
  selectGenderOptions,
  selectLanguagesWithActiveVoicesByLanguageName,
  selectQualityOptions,
} from '../store/voices/selectors';
import type { Voice } from '../store/voices/types';
import { ButtonVoicePreview } from './ButtonVoicePreview';
import { CustomSectionList, type CustomSection } from './CustomSectionList';
import { TopFilter, type Filter } from './TopFilter';
import {
  ALL,
  genderLabel,
  matchingVoices,
  previewDownloadFailMessage,
  voiceTitle,
} from './voiceFilters';

export const PREVIEW_ALBUM = 'Voice previews';

/**
 * Kept outside the component so that the list receives the same array on every render.
 */
const EMPTY_DESCRIPTION = [
  'There are no voices matching your filters. Change your filters to see if there are any other voices!',
];

const voiceEventParams = (voice: Voice) => ({
  id: voice.id,
  label: voice.label || '',
  languageName: voice.language?.name,
});

export function VoiceSelectContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const route = useRoute();
  const languageName = (route.params as { languageName?: string } | undefined)?.languageName ?? '';
  const { isConnected } = useContext(NetworkContext);

  const playbackState = useSelector(selectPlayerPlaybackState);
  const track = useSelector(selectPlayerTrack);
  const downloadedVoicePreviews = useSelector(selectDownloadedVoicePreviews);
  const languagesByName = useSelector(selectLanguagesWithActiveVoicesByLanguageName);
  const qualityOptions = useSelector(selectQualityOptions);
  const genderOptions = useSelector(selectGenderOptions);
  const countryOptions = useSelector(selectCountryOptions);
  // The factory runs once per mounted screen, so this screen keeps one selector instance; calling
  // it on each render would throw away anything the selector had remembered.
  const selectVoice = useMemo(makeSelectedVoiceForLanguageName, []);
  const selectedVoice = useSelector((state: AppState) => selectVoice(state, languageName));

  // Holds a single id, so starting a second preview download moves the loading mark to that row.
  const [isLoadingPreviewVoiceId, setIsLoadingPreviewVoiceId] = useState('');
  const [isLoadingSaveSelectedVoiceId, setIsLoadingSaveSelectedVoiceId] = useState('');
  const [selectedQuality, setSelectedQuality] = useState(ALL);
  const [selectedGender, setSelectedGender] = useState(ALL);
  const [selectedRegion, setSelectedRegion] = useState(ALL);

  const mounted = useRef(true);
  // The ref is set again on setup because React's Strict Mode runs cleanup and setup once more in
  // development; without that line it would stay false on a live screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Runs a state update only while the screen is mounted. Callbacks may hold an older copy of this
  // function safely for that purpose, since each copy reads the same ref.
  const ifMounted = (update: () => void) => mounted.current && update();

  // Handlers read the latest player state through this, so rows keep stable callbacks.
  const latest = useRef({ playbackState, track, downloadedVoicePreviews, isConnected });
  // Refreshed on every render, so a handler that resumes after an await sees the values of the
  // latest render, not those from when it was created.
  latest.current = { playbackState, track, downloadedVoicePreviews, isConnected };

  // Starts a voice that is not the current track by putting it in the store, or calls play
  // directly when it already is. For example, with v1 paused in the player, pressing v1 resumes
  // it, while pressing v2 dispatches a new track.
  const playPreview = useCallback(
    async (title: string, url: string, artist: string, voice: Voice) => {
      if (latest.current.track.id !== voice.id) {
        // The player container loads and starts every new track it sees in the store.
        dispatch(setTrack({ title, id: voice.id, url, artist, album: PREVIEW_ALBUM }, ''));
        return;
      }
      await audioPlayer.play();
    },
    [dispatch],
  );

  // Downloads a preview and then plays it. The inner function is named so that the "Try again"
  // button can call it with the same arguments, which repeats the network check as well.
  const fetchPreview = useCallback(
    async function fetch(title: string, artist: string, voice: Voice): Promise<void> {
      if (!latest.current.isConnected) {
        alert(ALERT_TITLE_ERROR_NO_INTERNET, ALERT_GENERIC_INTERNET_REQUIRED);
        return;
      }
      if (!voice.exampleAudioUrl) {
        alert(ALERT_TITLE_ERROR, ALERT_SETTINGS_VOICE_PREVIEW_UNAVAILABLE);
        return;
      }
      setIsLoadingPreviewVoiceId(voice.id);
      try {
        const fileUrl = await downloadVoicePreview(voice.exampleAudioUrl);
        // Dispatched only after the download has resolved, so a failed one records nothing.
        dispatch(setDownloadedVoice(voice));
        await playPreview(title, fileUrl, artist, voice);
      } catch (error) {
        alert(ALERT_TITLE_ERROR, previewDownloadFailMessage(error), [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Try again', onPress: () => void fetch(title, artist, voice) },
        ]);
      } finally {
        // Runs after success and failure alike, so the row never stays marked as loading; the user
        // may have left the screen during the download.
        ifMounted(() => setIsLoadingPreviewVoiceId(''));
      }
    },
    [dispatch, playPreview],
  );

  const onPressPreview = useCallback(
    async (voice: Voice) => {
      const title = voiceTitle(voice);
      const artist = voice.label || 'Unknown';
      await analytics.logEvent('voices_preview', voiceEventParams(voice));
      // Read after the await above, so a track or playback change that happened during logging is
      // taken into account.
      const {
        playbackState: state,
        track: current,
        downloadedVoicePreviews: previews,
      } = latest.current;
      // Only the voice that is playing now gets paused. If it is the current track but not
      // playing, control goes on to playPreview, which resumes it.
      if (state === PlaybackStates.Playing && current.id === voice.id) {
        await audioPlayer.pause();
        return;
      }
      const downloaded = previews.find((preview) => preview.id === voice.id);
      // The network check sits in fetchPreview, so a preview found in the downloaded list plays
      // without a connection.
      if (!downloaded) return fetchPreview(title, artist, voice);
      if (!downloaded.exampleAudioUrl) return;
      const fileUrl = getLocalFilePath(downloaded.exampleAudioUrl, LOCAL_CACHE_VOICE_PREVIEWS_PATH);
      await playPreview(title, fileUrl, artist, voice);
    },
    [fetchPreview, playPreview],
  );

  // Saves first and loads the user second, so the reload can pick up the new choice. The event is
  // logged last, which means a rejected save or reload logs no selection.
  const saveVoice = useCallback(
    async (voice: Voice) => {
      setIsLoadingSaveSelectedVoiceId(voice.id);
      try {
        await dispatch(saveSelectedVoice(voice.id));
        await dispatch(getUser());
        await analytics.logEvent('voices_select', voiceEventParams(voice));
      } catch {
        // The app-wide server-error alert shows the server's message.
      } finally {
        // The row stays busy through the save, the reload and the logging, not just through the
        // first request.
        ifMounted(() => setIsLoadingSaveSelectedVoiceId(''));
      }
    },
    [dispatch],
  );

  // Pressing the voice already in use does nothing. Any other needs a connection and then an
  // explicit OK, because saveVoice runs only from that button.
  const onPressVoice = useCallback(
    (voice: Voice, isSelected: boolean) => {
      if (isSelected) return;
      if (!latest.current.isConnected) {
        alert(ALERT_TITLE_ERROR_NO_INTERNET, ALERT_GENERIC_INTERNET_REQUIRED);
        return;
      }
      alert(ALERT_TITLE_VOICE_CHANGE_REQUEST, ALERT_SETTINGS_VOICE_CHANGE, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void saveVoice(voice) },
      ]);
    },
    [saveVoice],
  );

  // Builds the onSelect handler for one filter: given a setter, an event name and a parameter
  // name, it returns a function taking the option. The state changes only after nextFrame
  // resolves, by which time the screen may be gone, hence the mounted check; the event is logged
  // in either case.
  const chooseFilter = useCallback(
    (set: (option: string) => void, event: string, param: string) => (option: string) =>
      void nextFrame().then(async () => {
        ifMounted(() => set(option));
        await analytics.logEvent(event, { [param]: option });
      }),
    [],
  );

  const filters = useMemo<Filter[]>(
    () => [
      {
        label: 'Quality',
        options: qualityOptions,
        selectedOption: selectedQuality,
        onSelect: chooseFilter(setSelectedQuality, 'voices_filter_quality', 'quality'),
      },
      {
        label: 'Gender',
        options: genderOptions,
        selectedOption: selectedGender,
        onSelect: chooseFilter(setSelectedGender, 'voices_filter_gender', 'gender'),
      },
      {
        label: 'Country',
        options: countryOptions[languageName] ?? [],
        selectedOption: selectedRegion,
        onSelect: chooseFilter(setSelectedRegion, 'voices_filter_region', 'region'),
      },
    ],
    [
      qualityOptions,
      genderOptions,
      countryOptions,
      languageName,
      selectedQuality,
      selectedGender,
      selectedRegion,
      chooseFilter,
    ],
  );

  // A language with no entry gives undefined here, which matchingVoices treats as an empty list.
  const voices = languagesByName?.[languageName]?.voices;
  // Turns the matching voices into rows. A voice with gender MALE and country code US gets the
  // subtitle "Male (US)". Player state and both loading ids are dependencies because each row's
  // button and busy mark are computed here; leaving one out would show stale icons.
  const sections = useMemo<CustomSection[]>(() => {
    const rows = matchingVoices(voices, { selectedQuality, selectedGender, selectedRegion }).map(
      (voice) => {
        const isSelected = voice.id === selectedVoice?.id;
        return {
          key: voice.id,
          title: voiceTitle(voice),
          subtitle: `${genderLabel(voice)} (${voice.countryCode})`,
          value: voice.quality,
          isSelected,
          isLoading: voice.id === isLoadingSaveSelectedVoiceId,
          checkmark: true,
          leftIcon: (
            <ButtonVoicePreview
              isPlaying={playbackState === PlaybackStates.Playing && track.id === voice.id}
              isActive={track.id === voice.id}
              isLoading={voice.id === isLoadingPreviewVoiceId}
              isAvailable={!!voice.exampleAudioUrl}
              onTint={isSelected}
              onPress={() => void onPressPreview(voice)}
              testID={`ButtonVoicePreview-${voice.id}`}
            />
          ),
          onPress: () => onPressVoice(voice, isSelected),
        };
      },
    );
    // With no matches the list gets no section at all, not a "Voices" heading above nothing.
    return rows.length > 0 ? [{ key: 'available-voices', title: 'Voices', data: rows }] : [];
  }, [
    voices,
    selectedQuality,
    selectedGender,
    selectedRegion,
    selectedVoice,
    isLoadingSaveSelectedVoiceId,
    isLoadingPreviewVoiceId,
    playbackState,
    track.id,
    onPressPreview,
    onPressVoice,
  ]);

  return (
    <View style={styles.fill}>
      <TopFilter filters={filters} />
      <View style={styles.fill}>
        <CustomSectionList
          sectionListData={sections}
          emptyTitle="No voices found"
          emptyDescription={EMPTY_DESCRIPTION}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
