/*
 * Starts the routing that picks the first real screen, and sets up the status bar meanwhile.
 */
import { useEffect } from 'react';
import { Platform, StatusBar as NativeStatusBar } from 'react-native';
import { useDispatch } from 'react-redux';

import { setStatusBarStyle } from '../../platform/statusBar';
import { Colors } from '../../theme/colors';
import { runStartupRouting } from './startupRouting';

/** Draws nothing: the launch screen stays until the next screen is ready. */
export function AuthLoadingScreen() {
  const dispatch = useDispatch();
  // dispatch keeps its identity for a given store, so the routing runs once per mount.
  useEffect(() => {
    void runStartupRouting(dispatch);
    setStatusBarStyle('dark');
    // Guarded because setting the status bar's background colour exists on Android only.
    if (Platform.OS === 'android') NativeStatusBar.setBackgroundColor(Colors.white);
  }, [dispatch]);
  return null;
}
