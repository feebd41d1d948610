/*
 * Drives the boundary with a child that throws on demand, and checks both what the user is told
 * and how the view comes back. The alert and splash screen modules are replaced by fakes; the
 * alert fake records each dialog, so the test can read its contents and press its button.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { createFakeAlert } from '../../../test/fakes/fakeAlert';
import { ErrorBoundary, UNEXPECTED_ERROR_MESSAGE } from './ErrorBoundary';

// Jest hoists this call above the imports, so the factory loads the fake itself; exporting it as
// `fake` lets the test reach the same instance.
jest.mock('../../platform/alert/alert', () => {
  const fake = jest.requireActual('../../../test/fakes/fakeAlert').createFakeAlert();
  return { alert: fake.alert, AlertHost: () => null, fake };
});
jest.mock('../../platform/splashScreen/splashScreen', () => ({
  splashScreen: jest.requireActual('../../../test/fakes/fakeSplashScreen').createFakeSplashScreen()
    .splashScreen,
}));

const dialogs: ReturnType<typeof createFakeAlert> = jest.requireMock(
  '../../platform/alert/alert',
).fake;

/**
 * Each throwing render takes one off; at 0 the component draws "fine".
 */
let failuresLeft = 0;

function Fragile() {
  const [, rerender] = useState(0);
  if (failuresLeft > 0) {
    failuresLeft -= 1;
    throw new TypeError('row is undefined');
  }
  return (
    <Pressable testID="fragile" onPress={() => rerender((n) => n + 1)}>
      <Text>fine</Text>
    </Pressable>
  );
}

describe('error boundary', () => {
  // React logs errors a boundary catches, which would clutter the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows one alert for a view that keeps failing, and builds the view again after "OK"', async () => {
    failuresLeft = 2;
    await render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(dialogs.shown).toEqual([
      {
        title: 'Oops!',
        message: `${UNEXPECTED_ERROR_MESSAGE}TypeError: row is undefined`,
        buttons: [expect.objectContaining({ text: 'OK', style: 'cancel' })],
        options: { cancelable: false },
      },
    ]);

    failuresLeft = 0;
    // "OK" resets both flags of the boundary, so its children are rendered again; `act` flushes
    // that update before the query.
    await act(async () => dialogs.press('OK'));
    expect(screen.getByText('fine')).toBeTruthy();
    expect(dialogs.shown).toHaveLength(1);
  });
});
