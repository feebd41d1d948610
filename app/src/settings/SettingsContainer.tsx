/*
 * Draws the settings list with the podcast feed, the version line and account deletion below it.
 * The outer component reads the store and binds the actions to dispatch; the inner one works from
 * props and keeps the cache size, the version and the two spinner flags itself. Once idle after
 * mounting, and on later focus events, it measures the cache and fetches the user. Row presses go
 * through one actions object, which is joined with the current values to make the list data. Props
 * that change often reach that object through refs, so it need not be rebuilt for them.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { NODE_ENV } from '../api/config';
import { emptyAllCaches, getCacheSizeInMb } from '../cache';
import {
  ALERT_SETTINGS_CLEAR_CACHE_WARNING,
  ALERT_SETTINGS_DELETE_USER,
  ALERT_SETTINGS_DELETE_USER_FAIL,
  ALERT_SETTINGS_RESET_CACHE_FAIL,
  ALERT_SETTINGS_SET_CACHE_SIZE_FAIL,
  ALERT_TITLE_ERROR,
  ALERT_TITLE_REQUEST_CONFIRM,
} from '../common/alerts';
import { URL_APP_REVIEW } from '../common/links';
import { openUrl } from '../common/openUrl';
import { nextFrame } from '../listening/playerControls';
import { alert } from '../platform/alert';
import { deviceInfo } from '../platform/deviceInfo';
import { linking } from '../platform/linking';
import { navigate } from '../shell/navigation/navigationService';
import type { AppDispatch } from '../store';
import { resetAudiofilesState } from '../store/audiofiles';
import {
  selectArchiveFinished,
  selectContinuousPlay,
  setArchiveFinished,
  setContinuousPlay,
} from '../store/listening';
import { deleteUser, getUser } from '../store/user/actions';
import { selectUserDetails, selectUserSelectedTheme } from '../store/user/selectors';
import type { User, UserTheme } from '../store/user/types';
import { resetDownloadedVoices } from '../store/voices/actions';
import { selectTotalAvailableVoices } from '../store/voices/selectors';
import { Colors } from '../theme/colors';
import { byTheme } from '../theme/resolvedTheme';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import { useResolvedTheme } from '../theme/UserThemeContext';
import { CustomSectionList } from './CustomSectionList';
import { PodcastFeedRow } from './PodcastFeedRow';
import { settingsSections, supportUrl, versionLine } from './settingsSections';
import { whenIdle } from '../common/whenIdle';

/**
 * deleteUser has to reject when the deletion fails: a resolved promise is taken as success and
 * leads to the logout route.
 */
export interface SettingsContainerComponentProps {
  user: User | null | undefined;
  selectedTheme: UserTheme;
  totalAvailableVoices: number;
  environment: string;
  getUser(): Promise<unknown>;
  deleteUser(): Promise<unknown>;
  resetAudiofilesState(): void;
  resetDownloadedVoices(): void;
  continuousPlay: boolean;
  archiveFinished: boolean;
  setContinuousPlay(isOn: boolean): void;
  setArchiveFinished(isOn: boolean): void;
  /** Tells when the screen comes into view again; gives the way to stop listening. */
  onFocus(listener: () => void): () => void;
}

/**
 * Some props are renamed because the module imports action creators of the same names.
 * setContinuousPlay and setArchiveFinished are not: in here they shadow the imports and mean the
 * bound props.
 */
export function SettingsContainerComponent({
  user,
  selectedTheme,
  totalAvailableVoices,
  environment,
  getUser: fetchUser,
  deleteUser: requestDelete,
  resetAudiofilesState: forgetAudiofiles,
  resetDownloadedVoices: forgetVoicePreviews,
  continuousPlay,
  archiveFinished,
  setContinuousPlay,
  setArchiveFinished,
  onFocus,
}: SettingsContainerComponentProps) {
  const theme = useResolvedTheme();
  const [cacheSize, setCacheSize] = useState('0');
  const [isClearingCache, setIsClearingCache] = useState(false);
  const [isDeletingAccount, setIsDeletingAccount] = useState(false);
  const [version, setVersion] = useState('');
  const [buildNumber, setBuildNumber] = useState('');
  // Read after an await, so that an answer arriving late does not set state on a screen that is
  // gone.
  const mounted = useRef(true);

  // Handles its own failure with an alert and does not reject, so a failed measurement inside
  // clearCache is not also reported as a failed clearing.
  const measureCache = useCallback(async () => {
    try {
      const size = await getCacheSizeInMb();
      if (mounted.current) setCacheSize(size);
    } catch {
      alert(ALERT_TITLE_ERROR, ALERT_SETTINGS_SET_CACHE_SIZE_FAIL);
    }
  }, []);

  // Holds the newest functions for the effect below, which can then depend on onFocus alone: a new
  // fetchUser neither subscribes again nor triggers another refresh.
  const refresh = useRef({ measureCache, fetchUser });
  refresh.current = { measureCache, fetchUser };

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and the effect can run more than once
    // in a component's life, for instance when onFocus changes.
    mounted.current = true;
    let unsubscribe: (() => void) | undefined;
    // The focus listener is added only in the idle callback, after the first refresh has started.
    // A focus event that comes with the opening of the screen before then is not heard, so it does
    // not double that refresh.
    const cancel = whenIdle(() => {
      setVersion(deviceInfo.appVersion);
      setBuildNumber(deviceInfo.buildNumber);
      void refresh.current.measureCache();
      void refresh.current.fetchUser();
      unsubscribe = onFocus(() => {
        void refresh.current.measureCache();
        void refresh.current.fetchUser();
      });
    });
    // Covers both cases: before the idle callback has run, cancel stops it and there is nothing to
    // unsubscribe; afterwards the focus listener has to be removed.
    return () => {
      mounted.current = false;
      cancel();
      unsubscribe?.();
    };
  }, [onFocus]);

  const clearCache = useCallback(async () => {
    setIsClearingCache(true);
    // The store forgets the files first: a record must never point at a deleted file.
    forgetAudiofiles();
    forgetVoicePreviews();
    try {
      // When this rejects, the measurement is skipped and the row keeps its former size. The store
      // has been reset by then and is not put back.
      await emptyAllCaches();
      await measureCache();
    } catch {
      alert(ALERT_TITLE_ERROR, ALERT_SETTINGS_RESET_CACHE_FAIL);
    } finally {
      if (mounted.current) setIsClearingCache(false);
    }
  }, [forgetAudiofiles, forgetVoicePreviews, measureCache]);

  // Navigates to the logout route only once the deletion has resolved. On failure the user stays
  // here, gets an alert, and the button returns in place of the spinner.
  const deleteAccount = useCallback(async () => {
    setIsDeletingAccount(true);
    try {
      await requestDelete();
      navigate('Logout');
    } catch {
      alert(ALERT_TITLE_ERROR, ALERT_SETTINGS_DELETE_USER_FAIL);
    } finally {
      if (mounted.current) setIsDeletingAccount(false);
    }
  }, [requestDelete]);

  const onPressDeleteAccount = useCallback(() => {
    alert(ALERT_TITLE_REQUEST_CONFIRM, ALERT_SETTINGS_DELETE_USER, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete account', style: 'destructive', onPress: () => void deleteAccount() },
    ]);
  }, [deleteAccount]);

  // Both refs are refreshed on each render and read at press time, so the handlers see current
  // values without being dependencies of the memo below.
  const userRef = useRef(user);
  userRef.current = user;
  const listeningRef = useRef({ continuousPlay, archiveFinished });
  listeningRef.current = { continuousPlay, archiveFinished };

  // Rebuilt only when the theme or one of the handlers changes. A new object here also means new
  // list sections, so the values that change with a press are kept out of its dependencies.
  const actions = useMemo(
    () => ({
      // Waits for nextFrame before navigating, unlike the other routes here, which are opened
      // within the press itself.
      onPressLanguages: () => void nextFrame().then(() => navigate('SettingsLanguages')),
      onPressTheme: () => navigate('SettingsTheme'),
      onPressChangeEmail: () => navigate('UpdateEmail'),
      onPressChangePassword: () => navigate('UpdatePassword'),
      onPressLogout: () => navigate('Logout'),
      onPressClearCache: () =>
        alert(ALERT_TITLE_REQUEST_CONFIRM, ALERT_SETTINGS_CLEAR_CACHE_WARNING, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Clear cache', style: 'destructive', onPress: () => void clearCache() },
        ]),
      // A rejected openURL is swallowed, so a link that cannot be opened shows no error.
      onPressReview: () => void linking.openURL(URL_APP_REVIEW).catch(() => undefined),
      onPressLink: (url: string) => void openUrl(url, theme),
      onPressSupport: () =>
        void openUrl(supportUrl(userRef.current), theme, { modalEnabled: false }),
      // Flips the latest value. With continuous play on, the first press sends false and the next
      // one true; a value captured when the memo was built would send false both times.
      onPressContinuousPlay: () => setContinuousPlay(!listeningRef.current.continuousPlay),
      onPressArchiveFinished: () => setArchiveFinished(!listeningRef.current.archiveFinished),
    }),
    [clearCache, setArchiveFinished, setContinuousPlay, theme],
  );

  // The values shown in the rows are dependencies, so setting isClearingCache yields new sections,
  // and with them the changed cache row.
  const sections = useMemo(
    () =>
      settingsSections(
        {
          totalAvailableVoices,
          selectedTheme,
          cacheSize,
          isClearingCache,
          continuousPlay,
          archiveFinished,
        },
        actions,
      ),
    [
      totalAvailableVoices,
      selectedTheme,
      cacheSize,
      isClearingCache,
      continuousPlay,
      archiveFinished,
      actions,
    ],
  );

  // Made on each render rather than memoized, so the version line fills in once the idle callback
  // has set it; until then both of its parts are empty strings.
  const footer = (
    <View>
      <PodcastFeedRow />
      <ThemedText
        preset="footnote"
        style={[styles.version, { color: byTheme(theme, Colors.gray100, Colors.gray400) }]}
        testID="Settings-Text-version"
      >
        {versionLine(version, buildNumber, environment)}
      </ThemedText>
      <View style={styles.deleteSlot}>
        {isDeletingAccount ? (
          // Black vanishes on the dark background, so the spinner follows the theme there.
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="small"
            color={byTheme(theme, Colors.white, Colors.black)}
          />
        ) : (
          <Pressable
            onPress={onPressDeleteAccount}
            accessibilityRole="button"
            testID="Settings-Button-delete-account"
          >
            <ThemedText preset="callout" style={styles.delete}>
              Delete account
            </ThemedText>
          </Pressable>
        )}
      </View>
    </View>
  );

  return <CustomSectionList sectionListData={sections} ListFooterComponent={footer} />;
}

export function SettingsContainer() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation();
  const user = useSelector(selectUserDetails);
  const selectedTheme = useSelector(selectUserSelectedTheme);
  const totalAvailableVoices = useSelector(selectTotalAvailableVoices);
  const continuousPlay = useSelector(selectContinuousPlay);
  const archiveFinished = useSelector(selectArchiveFinished);
  // Must keep its identity between renders, as the effect in the inner component depends on it. An
  // inline function would run that effect again after each render, and the user fetch it starts
  // could cause the next render. addListener returns the function that unsubscribes.
  const onFocus = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  // Kept stable for the callbacks and memos that list these functions as dependencies. The two
  // requests return their promise so the caller can await the outcome; the others drop the
  // dispatch result.
  const bound = useMemo(
    () => ({
      getUser: () => dispatch(getUser()),
      deleteUser: () => dispatch(deleteUser()),
      resetAudiofilesState: () => void dispatch(resetAudiofilesState()),
      resetDownloadedVoices: () => void dispatch(resetDownloadedVoices()),
      setContinuousPlay: (isOn: boolean) => void dispatch(setContinuousPlay(isOn)),
      setArchiveFinished: (isOn: boolean) => void dispatch(setArchiveFinished(isOn)),
    }),
    [dispatch],
  );
  return (
    <SettingsContainerComponent
      user={user}
      selectedTheme={selectedTheme}
      totalAvailableVoices={totalAvailableVoices}
      environment={NODE_ENV}
      continuousPlay={continuousPlay}
      archiveFinished={archiveFinished}
      onFocus={onFocus}
      {...bound}
    />
  );
}

/**
 * The minimum height of deleteSlot holds its place when the spinner takes over from the text.
 */
const styles = StyleSheet.create({
  version: {
    textAlign: 'center',
    marginTop: Spacing.large,
    marginBottom: 40,
  },
  deleteSlot: { alignItems: 'center', marginBottom: 40, minHeight: 21 },
  delete: { color: Colors.red, textAlign: 'center' },
});
