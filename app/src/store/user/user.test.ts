/*
 * Runs the user reducer directly on hand-built actions, then the user selectors on hand-built
 * state, with no store or network involved. The table of reducer cases starts from one filled
 * state and lists just the fields that an action may change, so a field altered by mistake fails
 * the comparison. The selector tests check results and also object identity, because callers
 * depend on getting the same reference while the content stays equal. Request outcomes come from
 * the shared `succeeded` and `failed` helpers.
 */
import {
  CREATE_USER_FAIL_MESSAGE,
  DELETE_USER_FAIL_MESSAGE,
  GENERIC_NETWORK_ERROR,
  GET_USER_FAIL_MESSAGE,
  PATCH_USER_FAIL_MESSAGE,
  SAVE_SELECTED_VOICE_FAIL_MESSAGE,
} from '../../common/alerts';
import { failed, succeeded } from '../../../test/store/requestOutcomes';
import type { Voice } from '../voices/types';
import {
  CREATE_USER,
  createUser,
  DELETE_USER,
  deleteUser,
  GET_USER,
  getUser,
  PATCH_USER,
  patchUser,
  resetSaveSelectedVoiceError,
  resetUserError,
  resetUserState,
  SAVE_SELECTED_VOICE,
  saveSelectedVoice,
  setPlaybackSpeed,
  setUserSelectedTheme,
  type UserAction,
} from './actions';
import { initialState, userReducer, type UserState } from './reducer';
import {
  selectDeviceLocale,
  selectUserDetails,
  selectUserSelectedVoiceByLanguageName,
  selectUserSelectedVoices,
} from './selectors';
import type { User } from './types';

/**
 * The cast lets the helper leave out the `Voice` fields that these tests do not read. Language id
 * and name are separate arguments so that a test can give two voices the same name under different
 * ids.
 */
const voice = (id: string, languageId: string, languageName: string) =>
  ({ id, label: id, language: { id: languageId, name: languageName } }) as Voice;

const account: User = {
  id: 'u1',
  email: 'a@b.c',
  voiceSettings: [{ voice: voice('v1', 'l1', 'English') }],
};
/**
 * The loading flags are on, both errors are filled, and speed and theme differ from their
 * defaults. Starting from `initialState` instead, a reducer that forgot to switch off a flag or
 * clear an error would still pass.
 */
const busy: UserState = {
  ...initialState,
  isLoading: true,
  isLoadingDelete: true,
  isLoadingPatchUser: true,
  isLoadingSaveSelectedVoice: true,
  details: account,
  error: 'old',
  errorSaveSelectedVoice: 'old voice',
  playbackSpeed: 1.5,
  selectedTheme: 'dark',
};
/**
 * Has no `voiceSettings`, unlike `account`. A success that merged the answer into the old details
 * would leave those settings behind and fail the comparison.
 */
const other: User = { id: 'u2', email: 'x@y.z' };

describe('userReducer', () => {
  // Each row holds a title, an action and the fields that must differ from `busy` afterwards. The
  // failure rows cover how the message is picked: status 0 gives the network text, an answer with
  // a `message` gives that text ("Taken"), and the rest fall back to the action's own text, as
  // does the 502 whose body is a plain string. A failed GET keeps the details, while a failed
  // CREATE sets them to null.
  it.each<[string, UserAction, Partial<UserState>]>([
    ['SET_USER_SELECTED_THEME', setUserSelectedTheme('auto'), { selectedTheme: 'auto' }],
    ['GET_USER', getUser(), { isLoading: true, error: '' }],
    [
      'GET_USER_SUCCESS',
      succeeded(GET_USER, other),
      { isLoading: false, details: other, error: '' },
    ],
    [
      'GET_USER_FAIL without an answer keeps the details',
      failed(GET_USER, 0),
      { isLoading: false, error: GENERIC_NETWORK_ERROR },
    ],
    [
      'GET_USER_FAIL without a message',
      failed(GET_USER, 500),
      { isLoading: false, error: GET_USER_FAIL_MESSAGE },
    ],
    ['CREATE_USER', createUser('a@b.c', 'pw'), { isLoading: true, error: '' }],
    [
      'CREATE_USER_SUCCESS',
      succeeded(CREATE_USER, other),
      { isLoading: false, details: other, error: '' },
    ],
    [
      'CREATE_USER_FAIL clears the details',
      failed(CREATE_USER, 409, { message: 'Taken' }),
      { isLoading: false, details: null, error: 'Taken' },
    ],
    [
      'CREATE_USER_FAIL without a message',
      failed(CREATE_USER, 500),
      { isLoading: false, details: null, error: CREATE_USER_FAIL_MESSAGE },
    ],
    ['DELETE_USER', deleteUser(), { isLoadingDelete: true, error: '' }],
    [
      'DELETE_USER_SUCCESS keeps the details',
      succeeded(DELETE_USER, null),
      { isLoadingDelete: false, error: '' },
    ],
    [
      'DELETE_USER_FAIL',
      failed(DELETE_USER, 500),
      { isLoadingDelete: false, error: DELETE_USER_FAIL_MESSAGE },
    ],
    ['PATCH_USER', patchUser({ email: 'n@b.c' }), { isLoadingPatchUser: true, error: '' }],
    ['PATCH_USER_SUCCESS', succeeded(PATCH_USER, null), { isLoadingPatchUser: false, error: '' }],
    [
      'PATCH_USER_FAIL',
      failed(PATCH_USER, 500),
      { isLoadingPatchUser: false, error: PATCH_USER_FAIL_MESSAGE },
    ],
    [
      'SAVE_SELECTED_VOICE',
      saveSelectedVoice('v2'),
      { isLoadingSaveSelectedVoice: true, errorSaveSelectedVoice: '' },
    ],
    [
      'SAVE_SELECTED_VOICE_SUCCESS',
      succeeded(SAVE_SELECTED_VOICE, null),
      { isLoadingSaveSelectedVoice: false, errorSaveSelectedVoice: '' },
    ],
    [
      'SAVE_SELECTED_VOICE_FAIL',
      failed(SAVE_SELECTED_VOICE, 502, 'Bad gateway'),
      {
        isLoadingSaveSelectedVoice: false,
        errorSaveSelectedVoice: SAVE_SELECTED_VOICE_FAIL_MESSAGE,
      },
    ],
    ['SET_PLAYBACK_SPEED', setPlaybackSpeed(2), { playbackSpeed: 2 }],
    [
      'RESET_SAVE_SELECTED_VOICE_ERROR',
      resetSaveSelectedVoiceError(),
      { errorSaveSelectedVoice: '' },
    ],
    ['RESET_USER_ERROR', resetUserError(), { error: '' }],
  ])('%s', (_name, action, changes) => {
    // The reducer gets a copy, so that `busy` stays as the reference for the comparison after the
    // call.
    const before = { ...busy };
    const after = userReducer(before, action);
    // Laying `changes` over `busy` gives a complete expected state. For RESET_USER_ERROR, `error`
    // becomes empty while `errorSaveSelectedVoice` must still be "old voice".
    expect(after).toEqual({ ...busy, ...changes });
    // A handled action has to return a new object, since Redux subscribers detect a change by
    // reference.
    expect(after).not.toBe(before);
    // Fails if the reducer wrote to the state it was given instead of to a copy.
    expect(before).toEqual(busy);
  });

  // The comparison with `initialState` would still pass if the defaults themselves were changed,
  // so the literal values pin them as well.
  it('RESET_USER_STATE brings back speed 1, the light theme and no details', () => {
    const after = userReducer(busy, resetUserState());
    expect(after).toEqual(initialState);
    expect(after).toMatchObject({ playbackSpeed: 1, selectedTheme: 'light', details: null });
  });

  it('ignores other actions', () => {
    // The double cast gets a type from outside the union past the compiler. `toBe` demands the
    // same reference, which tells `combineReducers` that this slice did not change.
    expect(userReducer(busy, { type: 'auth/SET_AUTH_TOKEN' } as unknown as UserAction)).toBe(busy);
  });

  // The last row passes an `id`, which must not reach the request body; email, password and
  // current password are the fields that do.
  it.each([
    [{ email: 'n@b.c' }, { email: 'n@b.c' }],
    [{ password: 'secret' }, { password: 'secret' }],
    [
      { email: 'n@b.c', password: 'secret' },
      { email: 'n@b.c', password: 'secret' },
    ],
    [
      { password: 'secret', currentPassword: 'old one', id: 'not sent' },
      { password: 'secret', currentPassword: 'old one' },
    ],
  ])('patchUser(%j) sends exactly %j', (changes, body) => {
    expect(patchUser(changes).payload.request).toEqual({
      method: 'patch',
      url: '/v1/me',
      data: body,
    });
  });
});

describe('user selectors', () => {
  // Builds a state with just the `user` slice, the given fields laid over the defaults.
  const withUser = (user: Partial<UserState>) => ({ user: { ...initialState, ...user } });

  // The region is cut off, so "nl-BE" becomes "nl". An empty locale stays empty, and the voices
  // selectors then choose their own fallback.
  it.each([
    ['nl-BE', 'nl'],
    ['en', 'en'],
    ['', ''],
  ])('selectDeviceLocale of "%s" is "%s"', (deviceLocale, expected) => {
    expect(selectDeviceLocale(withUser({ deviceLocale }))).toBe(expected);
  });

  // Three ways of having nothing saved must look the same to callers: an empty list from one
  // selector and null, not an empty object, from the other.
  it.each([
    ['no details', null],
    ['details without voiceSettings', { id: 'u', email: 'e' }],
    ['details with no entries', { id: 'u', email: 'e', voiceSettings: [] }],
  ])('%s give no selected voices and no language map', (_name, details) => {
    const state = withUser({ details: details as User | null });
    expect(selectUserSelectedVoices(state)).toEqual([]);
    expect(selectUserSelectedVoiceByLanguageName(state)).toBeNull();
  });

  it('maps voices by language name; the later of two voices for one name wins', () => {
    const first = voice('v1', 'l1', 'English');
    // Same language name as `first` but another language id, which proves that the map is keyed by
    // name.
    const second = voice('v2', 'l9', 'English');
    const dutch = voice('v3', 'l2', 'Dutch');
    const state = withUser({
      details: {
        id: 'u',
        email: 'e',
        voiceSettings: [{ voice: first }, { voice: dutch }, { voice: second }],
      },
    });
    // The list keeps both English voices in their saved order; just the map drops the earlier one.
    expect(selectUserSelectedVoices(state)).toEqual([first, dutch, second]);
    expect(selectUserSelectedVoiceByLanguageName(state)).toEqual({ English: second, Dutch: dutch });
  });

  it('keeps the very same results while a refetch brings equal content', () => {
    // `structuredClone` yields equal content under new references, which is what a repeated fetch
    // puts in the store.
    const state = withUser({ details: structuredClone(account) });
    const details = selectUserDetails(state);
    const voices = selectUserSelectedVoices(state);
    const refetched = withUser({ details: structuredClone(account) });
    expect(selectUserDetails(refetched)).toBe(details);
    expect(selectUserSelectedVoices(refetched)).toBe(voices);
    // The counterpart to the checks above: one changed field must produce a new object, so a
    // selector that simply held on to its first result would fail.
    const changed = withUser({ details: { ...account, email: 'new@b.c' } });
    expect(selectUserDetails(changed)).not.toBe(details);
  });
});
