/*
 * Checks which parts EmptyState draws for a given set of props, how it joins paragraphs, and that
 * its button and video are wired up. Parts are found by test ID, and the video is checked through
 * the fake player module, which records the players created.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createdPlayers } from '../../test/theme/fakeExpoVideo';
import { EmptyState, type EmptyStateProps } from './EmptyState';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('expo-video', () => jest.requireActual('../../test/theme/fakeExpoVideo'));

/**
 * Listed in drawing order; the filter below keeps that order, so the expected lists in the table
 * must follow it too.
 */
const partIds = ['empty-state-title', 'empty-state-description', 'empty-state-button'];

describe('EmptyState', () => {
  it.each<[string, EmptyStateProps, string[]]>([
    ['nothing', {}, []],
    ['a title only', { title: 'Your archived articles' }, ['empty-state-title']],
    [
      'an empty list of paragraphs',
      { title: 'No internet', description: [] },
      ['empty-state-title'],
    ],
    [
      'a button without a title',
      { buttonTitle: 'Hide instructions', onPressButton: jest.fn() },
      ['empty-state-button'],
    ],
    [
      'every part',
      {
        title: 'No internet',
        description: ['a'],
        buttonTitle: 'Try again',
        onPressButton: jest.fn(),
      },
      partIds,
    ],
  ])('given %s draws only those parts', async (_case, props, shown) => {
    await render(<EmptyState {...props} />);
    // Collecting the parts that are present checks both sides at once: a part that is missing and
    // a part that should not be there each change the list.
    const drawn = partIds.filter((id) => screen.queryByTestId(id) !== null);
    expect(drawn).toEqual(shown);
  });

  it('joins the paragraphs with one blank line, centred in the lead preset', async () => {
    await render(<EmptyState description={['First paragraph.', 'Second paragraph.']} />);
    const description = screen.getByTestId('empty-state-description');
    expect(description).toHaveTextContent('First paragraph.\n\nSecond paragraph.');
    expect(StyleSheet.flatten(description.props.style)).toMatchObject({
      textAlign: 'center',
      fontSize: 15,
      lineHeight: 23,
    });
  });

  it('calls the action when its button is pressed', async () => {
    const onPressButton = jest.fn();
    await render(<EmptyState buttonTitle="Show instructions" onPressButton={onPressButton} />);
    await userEvent.press(screen.getByTestId('empty-state-button'));
    expect(onPressButton).toHaveBeenCalledTimes(1);
  });

  it.each`
    localVideo   | players
    ${7}         | ${[7]}
    ${undefined} | ${[]}
  `('plays the local video $localVideo only when given', async ({ localVideo, players }) => {
    // The list is shared by the cases in this file; without emptying it, the second row would
    // still see the player of the first.
    createdPlayers.length = 0;
    await render(<EmptyState localVideo={localVideo} buttonTitle="Hide instructions" />);
    expect(createdPlayers.map((player) => player.source)).toEqual(players);
    expect(screen.queryAllByTestId('VideoView')).toHaveLength(players.length);
  });
});
