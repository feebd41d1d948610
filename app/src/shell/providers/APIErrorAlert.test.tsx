/*
 * Renders the alert component under a network context the test controls, with the platform alert
 * replaced by a recording fake. The tests advance by rerendering, since the component compares
 * each set of error texts with the one before it, and then read the recorded dialogs or press
 * their button.
 */
import { act, render } from '@testing-library/react-native';

import type { createFakeAlert } from '../../../test/fakes/fakeAlert';
import { APIErrorAlert } from './APIErrorAlert';
import { NetworkContext } from './NetworkContext';

// Jest hoists this call above the imports, so the factory loads the fake itself and exports it for
// the tests to pick up.
jest.mock('../../platform/alert/alert', () => {
  const fake = jest.requireActual('../../../test/fakes/fakeAlert').createFakeAlert();
  return { alert: fake.alert, AlertHost: () => null, fake };
});

const dialogs: ReturnType<typeof createFakeAlert> = jest.requireMock(
  '../../platform/alert/alert',
).fake;

const NONE = [null, null, null, null, null, null, null] as const;
type Errors = (string | null)[];

/**
 * The key is the error's index, and so its priority: errorsWith({ 4: 'x' }) is null everywhere
 * except at index 4.
 */
function errorsWith(changes: Record<number, string>): Errors {
  return NONE.map((value, index) => changes[index] ?? value);
}

async function mount(errors: Errors, isConnected = true) {
  const onDismiss = jest.fn();
  const tree = (next: Errors, online: boolean) => (
    <NetworkContext.Provider value={{ isConnected: online }}>
      <APIErrorAlert errors={next} onDismiss={onDismiss} />
    </NetworkContext.Provider>
  );
  const view = await render(tree(errors, isConnected));
  return {
    onDismiss,
    // Rerendering the same view keeps the component's refs, which hold the last texts and the
    // open-alert flag.
    update: (next: Errors, online = true) => act(async () => view.rerender(tree(next, online))),
  };
}

// The fake is created once for the file, so its record is emptied in place between tests.
beforeEach(() => dialogs.shown.splice(0));

describe('server error alert', () => {
  it('stays silent for a failure seen offline, also once the device is online again', async () => {
    const { update } = await mount([...NONE], false);
    await update(errorsWith({ 4: 'Playlist failed' }), false);
    // Coming online runs the effect again, but the text already became the base while offline, so
    // nothing differs.
    await update(errorsWith({ 4: 'Playlist failed' }), true);
    expect(dialogs.shown).toEqual([]);

    await update(errorsWith({ 4: 'Playlist failed again' }));
    expect(dialogs.shown.map((d) => d.message)).toEqual(['Playlist failed again']);
  });

  it('shows only the highest priority of errors that change together', async () => {
    const { update, onDismiss } = await mount([...NONE]);
    await update(errorsWith({ 0: 'Voice not saved', 4: 'Playlist failed' }));
    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Oops!',
      message: 'Voice not saved',
      buttons: [{ text: 'OK', style: 'cancel' }],
      options: { cancelable: false },
    });

    await act(async () => dialogs.press('OK'));
    expect(onDismiss).toHaveBeenCalledWith(0);
    // Index 4 entered the base when the first alert opened, so clearing index 0 does not bring it
    // up.
    await update(errorsWith({ 4: 'Playlist failed' }));
    expect(dialogs.shown).toHaveLength(1);
  });

  it('shows one alert at a time, and the same text again after it was cleared', async () => {
    const { update } = await mount([...NONE]);
    await update(errorsWith({ 6: 'User failed' }));
    await update(errorsWith({ 6: 'User failed', 2: 'Password not updated' }));
    expect(dialogs.shown.map((d) => d.message)).toEqual(['User failed']);

    await act(async () => dialogs.press('OK'));
    await update(errorsWith({ 2: 'Password not updated' }));
    // Clearing makes null the new base, so the same text at index 6 counts as a change again.
    await update([...NONE]);
    await update(errorsWith({ 6: 'User failed' }));
    expect(dialogs.shown.map((d) => d.message)).toEqual(['User failed', 'User failed']);
  });
});
