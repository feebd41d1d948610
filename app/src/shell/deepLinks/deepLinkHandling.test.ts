/*
 * Runs the link handling from incoming URL to dialog against a fake link service and a fake alert.
 * The first block puts the same cases through both ways a link can arrive, at launch and while
 * running; the second covers the order around restoring, failures and stopping. The handling is
 * asynchronous, so the tests wait for it to settle after each step before looking at the dialogs.
 */
import { createFakeAlert } from '../../../test/fakes/fakeAlert';
import { createFakeLinkService } from '../../../test/fakes/fakeLinkService';
import { startDeepLinkHandling } from './deepLinkHandling';

const ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * The slash before the last part is fixed, so the trailing segment the route demands is present
 * even when it is empty.
 */
const link = (id: string, otherParams = '?title=A%20good%20read') =>
  `larkcast://playlist/add/${id}/${otherParams}`;
/**
 * The texts are spelled out here instead of imported, so a change of wording in the code fails
 * these tests.
 */
const NOT_LOGGED_IN =
  'You need to be logged in to add this article to your playlist. Try again after logging in.';
const INVALID = 'The article you want to add to your playlist does not seem to be valid.';
const QUESTION = 'Are you sure you want to add this article to your playlist?\n\n';
const OK_ONLY = [{ text: 'Ok', style: 'cancel' }];

type FakeLinks = ReturnType<typeof createFakeLinkService>;

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits on
 * resolved promises has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The Promise constructor runs its callback at once, so the returned object already holds the real
 * resolve function.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * By default the state counts as restored and the user as logged in; a test overrides only what it
 * is about, such as a launch link lookup that rejects.
 */
function start(
  fake: FakeLinks,
  {
    loggedIn = true,
    restored = Promise.resolve(),
    getInitialURL = fake.linking.getInitialURL,
  } = {},
) {
  const dialogs = createFakeAlert();
  const addArticleById = jest.fn();
  const stop = startDeepLinkHandling({
    links: { ...fake.linking, getInitialURL },
    alert: dialogs.alert,
    addArticleById,
    isLoggedIn: () => loggedIn,
    whenRestored: () => restored,
    errorTitle: 'Oops!',
  });
  return { dialogs, addArticleById, stop };
}

// For a launch link the fake holds the URL from the start and there is nothing to send; for a
// running app the fake starts without one and delivers it later.
describe.each([
  ['a launch link', (url: string) => ({ fake: createFakeLinkService(url), send: () => {} })],
  [
    'a link while running',
    (url: string) => {
      const fake = createFakeLinkService();
      return { fake, send: () => fake.receive(url) };
    },
  ],
])('%s', (_case, arrange) => {
  async function open(url: string, loggedIn = true) {
    const { fake, send } = arrange(url);
    const handle = start(fake, { loggedIn });
    // The subscription is made only after the restore and the launch link, so a link sent before
    // this wait would find no listener.
    await settled();
    send();
    await settled();
    return handle;
  }

  it('asks to confirm with the decoded title, and "Add article" adds it by id with it', async () => {
    const { dialogs, addArticleById } = await open(link(ID));
    expect(dialogs.shown).toEqual([
      {
        title: 'Add new article',
        message: `${QUESTION}The link calls it: “A good read”`,
        buttons: [
          { text: 'Add article', onPress: expect.any(Function) },
          { text: 'Cancel', style: 'cancel' },
        ],
        options: { cancelable: false },
      },
    ]);
    // Checked before the press, because showing the question alone must not add anything.
    expect(addArticleById).not.toHaveBeenCalled();
    dialogs.press('Add article');
    expect(addArticleById).toHaveBeenCalledWith(ID, 'A good read');
  });

  it('accepts an upper-case id and adds nothing on "Cancel"', async () => {
    const { dialogs, addArticleById } = await open(link(ID.toUpperCase()));
    dialogs.press('Cancel');
    expect(addArticleById).not.toHaveBeenCalled();
  });

  // The version and variant rows change one digit of the valid id: the first of the third group (4
  // to 0 or 6) or the first of the fourth (9 to c). The empty id still matches the route, as an
  // empty parameter, and so gets as far as the id check.
  it.each([
    ['logged out, valid id', ID, false, 'Oops!', NOT_LOGGED_IN],
    ['logged out, invalid id: the login check comes first', 'nope', false, 'Oops!', NOT_LOGGED_IN],
    ['the nil UUID', '00000000-0000-0000-0000-000000000000', true, 'Add new article', INVALID],
    ['version 0', '3f2504e0-4f89-01d3-9a0c-0305e82c3301', true, 'Add new article', INVALID],
    ['version 6', '3f2504e0-4f89-61d3-9a0c-0305e82c3301', true, 'Add new article', INVALID],
    ['variant c', '3f2504e0-4f89-41d3-ca0c-0305e82c3301', true, 'Add new article', INVALID],
    ['an empty id', '', true, 'Add new article', INVALID],
  ])('%s: alerts and sends nothing', async (_name, id, loggedIn, title, message) => {
    const { dialogs, addArticleById } = await open(link(id), loggedIn);
    expect(dialogs.shown).toEqual([
      { title, message, buttons: OK_ONLY, options: { cancelable: false } },
    ]);
    expect(addArticleById).not.toHaveBeenCalled();
  });

  it('ends the question after the two line breaks when the title is empty', async () => {
    const { dialogs } = await open(link(ID, '?title='));
    expect(dialogs.shown[0].message).toBe(QUESTION);
  });

  it('ignores links that match no route', async () => {
    // The scheme is known but the path has one segment where the route has four; an unmatched link
    // stays silent rather than raising an alert.
    const { dialogs } = await open('larkcast://settings');
    expect(dialogs.shown).toEqual([]);
  });
});

describe('startDeepLinkHandling', () => {
  it('does nothing with a link the platform cannot open', async () => {
    const fake = createFakeLinkService(link(ID));
    fake.refuseToOpen();
    const { dialogs } = start(fake);
    await settled();
    // Sent again as an event, since launch links and events must both pass the check.
    fake.receive(link(ID));
    await settled();
    expect(dialogs.shown).toEqual([]);
  });

  it('handles the launch link and URL events only after the stored tree is restored', async () => {
    const restore = deferred();
    const fake = createFakeLinkService(link(ID));
    const { dialogs } = start(fake, { restored: restore.promise });
    await settled();
    fake.receive(link(ID));
    await settled();
    // The event arrived before anything was subscribed, so it is lost; after the restore only the
    // launch link produces a dialog, which is why the count below is one and not two.
    expect(dialogs.shown).toEqual([]);
    restore.resolve();
    await settled();
    expect(dialogs.shown).toHaveLength(1);
    fake.receive(link(ID));
    await settled();
    expect(dialogs.shown).toHaveLength(2);
  });

  // The lookup's failure is caught before the subscribing step, so the link sent afterwards still
  // opens its question.
  it.each([
    ['its own message', new Error('No access to the launch link'), 'No access to the launch link'],
    ['no message', new Error(''), 'An uknown error happened while opening a URL.'],
  ])('alerts a failed launch link with %s and still listens', async (_case, error, message) => {
    const fake = createFakeLinkService();
    const { dialogs } = start(fake, { getInitialURL: () => Promise.reject(error) });
    await settled();
    // The handler passes only a title and a message here; the single "OK" button is filled in by
    // the fake alert.
    expect(dialogs.shown).toEqual([{ title: 'Oops!', message, buttons: [{ text: 'OK' }] }]);
    fake.receive(link(ID));
    await settled();
    expect(dialogs.shown).toHaveLength(2);
  });

  it.each([
    ['after it listens', false],
    ['before the stored tree is restored', true],
  ])('stops listening when stopped %s', async (_case, stopEarly) => {
    const restore = deferred();
    const fake = createFakeLinkService(link(ID));
    const { dialogs, stop } = start(fake, { restored: restore.promise });
    if (stopEarly) stop();
    restore.resolve();
    await settled();
    // In the early case this is a second call, with no subscription to end.
    stop();
    fake.receive(link(ID));
    await settled();
    // The one dialog of the late case belongs to the launch link; the link received after stopping
    // adds none.
    expect(dialogs.shown).toHaveLength(stopEarly ? 0 : 1);
  });
});
