/*
 * Shows the full player on a black screen that pads the bottom, left and right safe areas but not
 * the top, handing the content to InteractionManaged so it controls how the player appears.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { InteractionManaged } from '../components/InteractionManaged';
import { Colors } from '../theme/colors';
import { LargeAudioPlayerContainer } from './LargeAudioPlayerContainer';

export function FullAudioPlayerScreen() {
  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <InteractionManaged>
        <LargeAudioPlayerContainer />
      </InteractionManaged>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.black } });
