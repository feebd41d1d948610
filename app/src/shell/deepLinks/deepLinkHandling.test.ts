import type { AlertButton } from '../../platform/alert';
import { FakeLinkSource } from '../../../test/share/fakeLinkSource';
import { startDeepLinkHandling, type DeepLinkHandlingContext } from './deepLinkHandling';

const ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const link = (id: string, otherParams = '?title=A%20good%20read') =>
  `larkcast://playlist/add/${id}/${otherParams}`;
const NOT_LOGGED_IN =
  'You need to be logged in to add this article to your playlist. Try again after logging in.';
const INVALID = 'The article you want to add to your playlist does not seem to be valid.';
const QUESTION = 'Are you sure you want to add this article to your playlist?\n\n';

function setUp(links: FakeLinkSource, { loggedIn = true, restored = Promise.resolve() } = {}) {
  const alert = jest.fn();
  const addArticleById = jest.fn();
  const context: DeepLinkHandlingContext = {
    links,
    alert,
    addArticleById,
    isLoggedIn: () => loggedIn,
    whenRestored: () => restored,
    errorTitle: 'Oops!',
  };
  const stop = startDeepLinkHandling(context);
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { alert, addArticleById, stop, settled };
}

function pressButton(alert: jest.Mock, text: string) {
  const buttons: AlertButton[] = alert.mock.calls[0][2];
  buttons.find((button) => button.text === text)?.onPress?.();
}

describe.each([
  ['a launch link', (url: string) => ({ links: new FakeLinkSource(url), emit: () => {} })],
  [
    'a link while running',
    (url: string) => {
      const links = new FakeLinkSource();
      return { links, emit: () => links.emit(url) };
    },
  ],
])('%s', (_case, arrange) => {
  async function open(url: string, loggedIn = true) {
    const { links, emit } = arrange(url);
    const handle = setUp(links, { loggedIn });
    await handle.settled();
    emit();
    await handle.settled();
    return handle;
  }

  it('asks to confirm with the decoded title, and "Add article" adds it by id', async () => {
    const { alert, addArticleById } = await open(link(ID));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Add new article',
      `${QUESTION}A good read`,
      [
        { text: 'Add article', onPress: expect.any(Function) },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: false },
    );
    expect(addArticleById).not.toHaveBeenCalled();
    pressButton(alert, 'Add article');
    expect(addArticleById).toHaveBeenCalledWith(ID);
  });

  it('adds nothing on "Cancel"', async () => {
    const { alert, addArticleById } = await open(link(ID.toUpperCase()));
    pressButton(alert, 'Cancel');
    expect(addArticleById).not.toHaveBeenCalled();
  });

  it.each([
    ['logged out, valid id', ID, false, 'Oops!', NOT_LOGGED_IN],
    ['logged out, invalid id: the login check comes first', 'nope', false, 'Oops!', NOT_LOGGED_IN],
    ['the nil UUID', '00000000-0000-0000-0000-000000000000', true, 'Add new article', INVALID],
    ['version 6', '3f2504e0-4f89-61d3-9a0c-0305e82c3301', true, 'Add new article', INVALID],
    ['variant c', '3f2504e0-4f89-41d3-ca0c-0305e82c3301', true, 'Add new article', INVALID],
    ['an empty id', '', true, 'Add new article', INVALID],
  ])('%s: alerts and sends nothing', async (_name, id, loggedIn, title, message) => {
    const { alert, addArticleById } = await open(link(id), loggedIn);
    expect(alert.mock.calls).toEqual([
      [title, message, [{ text: 'Ok', style: 'cancel' }], { cancelable: false }],
    ]);
    expect(addArticleById).not.toHaveBeenCalled();
  });

  it('ends the question after the two line breaks when the title is empty', async () => {
    const { alert } = await open(link(ID, '?title='));
    expect(alert.mock.calls[0][1]).toBe(QUESTION);
  });

  it('ignores links that match no route', async () => {
    const { alert } = await open('larkcast://settings');
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('startDeepLinkHandling', () => {
  it('does nothing with a link the platform cannot open', async () => {
    const links = new FakeLinkSource(link(ID), () => false);
    const { alert, settled } = setUp(links);
    await settled();
    links.emit(link(ID));
    await settled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('reads the launch link only after the stored tree is restored', async () => {
    let restore = () => {};
    const restored = new Promise<void>((resolve) => (restore = resolve));
    const links = new FakeLinkSource(link(ID));
    const { alert, settled } = setUp(links, { restored });
    await settled();
    expect(alert).not.toHaveBeenCalled();
    expect(links.listenerCount).toBe(0);
    restore();
    await settled();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(links.listenerCount).toBe(1);
  });

  it.each([
    ['its own message', new Error('No access to the launch link'), 'No access to the launch link'],
    ['no message', new Error(''), 'An uknown error happened while opening a URL.'],
  ])('alerts a failed launch link with %s and still listens', async (_case, error, message) => {
    const links = new FakeLinkSource(error);
    const { alert, settled } = setUp(links);
    await settled();
    expect(alert.mock.calls).toEqual([['Oops!', message]]);
    links.emit(link(ID));
    await settled();
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('stops listening when stopped, also before the tree is restored', async () => {
    const running = new FakeLinkSource();
    const first = setUp(running);
    await first.settled();
    first.stop();
    expect(running.listenerCount).toBe(0);

    let restore = () => {};
    const restored = new Promise<void>((resolve) => (restore = resolve));
    const early = new FakeLinkSource(link(ID));
    const second = setUp(early, { restored });
    second.stop();
    restore();
    await second.settled();
    expect(early.listenerCount).toBe(0);
    expect(second.alert).not.toHaveBeenCalled();
  });
});
