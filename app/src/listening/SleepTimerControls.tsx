/*
 * Offers the sleep timer choices as a radio group and shows the time left on a running timer. Both
 * parts draw from the timer they are given and never change it: a press only reports the choice to
 * the owner. The status keeps its own clock reading, which an interval refreshes while the timer
 * has an end time.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { ThemedText } from '../theme/ThemedText';
import {
  SLEEP_TIMER_CHOICES,
  sleepChoiceLabel,
  sleepSecondsLeft,
  sleepTimerLabel,
  type SleepTimer,
  type SleepTimerChoice,
} from './sleepTimer';

export function SleepTimerChoices({
  selected,
  onChoose,
}: {
  selected: SleepTimer | null;
  onChoose: (choice: SleepTimerChoice) => void;
}) {
  // No timer counts as the choice 'off', so that button is highlighted instead of none.
  const current: SleepTimerChoice = selected?.choice ?? 'off';
  return (
    <View testID="SleepTimerChoices" accessibilityRole="radiogroup" style={styles.choices}>
      {SLEEP_TIMER_CHOICES.map((choice) => {
        const isSelected = choice === current;
        return (
          <Pressable
            key={String(choice)}
            testID={`SleepTimerChoices-Button-${choice}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onChoose(choice)}
            style={[styles.choice, isSelected && styles.selected]}
          >
            <ThemedText
              preset="footnoteEmphasized"
              style={isSelected ? styles.selectedText : styles.text}
            >
              {sleepChoiceLabel(choice)}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The time left, counted down once a second while the timer runs. */
export function SleepTimerStatus({ timer }: { timer: SleepTimer | null }) {
  // Date.now is passed uncalled, so React calls it once for the first render only.
  const [now, setNow] = useState(Date.now);
  // Null both without a timer and for a timer that has no end time; neither needs a ticking clock.
  // Depending on this value, not on the timer object, keeps the interval going when an equal timer
  // arrives.
  const endsAt = timer?.endsAt ?? null;
  useEffect(() => {
    if (endsAt === null) return undefined;
    // The reading may be old, as nothing refreshed it while no interval ran. If the timer starts
    // 60 s after mounting, the first display would otherwise show 60 s too much until the next
    // tick.
    setNow(Date.now());
    const interval = setInterval(() => setNow(Date.now()), 1000);
    // Clears the interval when the end time changes or the status unmounts, so two never run
    // together.
    return () => clearInterval(interval);
  }, [endsAt]);
  // Placed after the hooks, because React needs the same hooks to run on each render, with or
  // without a timer.
  if (!timer) return null;
  // The clock alone: "end of article" reads as such, without the article's time.
  const secondsLeft = sleepSecondsLeft(timer, now, { position: 0, duration: 0, rate: 1 });
  return (
    <ThemedText
      testID="AudioPlayerLarge-Text-sleepTimer"
      preset="footnote"
      accessibilityLiveRegion="polite"
      style={styles.status}
    >
      {sleepTimerLabel(timer, secondsLeft)}
    </ThemedText>
  );
}

/**
 * A choice's radius of 14 is half its height of 28, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: Spacing.default,
    marginTop: Spacing.small,
  },
  choice: {
    height: 28,
    borderRadius: 14,
    paddingHorizontal: Spacing.default,
    margin: Spacing.nano,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.gray800,
  },
  selected: { backgroundColor: Colors.white },
  text: { color: Colors.white },
  selectedText: { color: Colors.black },
  status: { color: Colors.green, textAlign: 'center', marginTop: Spacing.small },
});
