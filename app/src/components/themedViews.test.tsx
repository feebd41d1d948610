/*
 * Renders small themed components and checks the colours and sizes that reach the host elements.
 * The colour tables go through `renderIn`, which wraps an element in one theme, and then read
 * styles back by host type or by the parent of a known text. The `InteractionManaged` tests need
 * no theme; they compare what the first draw showed with what stands once effects have settled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactElement } from 'react';
import { createRoot } from 'test-renderer';
import { Animated, Text } from 'react-native';

import { hostsOfType, styleOf } from '../../test/theme/hosts';
import { withTheme } from '../../test/theme/withTheme';
import type { ResolvedTheme } from '../theme/resolvedTheme';
import { AppBackground } from './AppBackground';
import { CenterLoadingIndicator } from './CenterLoadingIndicator';
import { InteractionManaged } from './InteractionManaged';
import { ListSeperator } from './ListSeperator';

/**
 * Tests index into this list, so they depend on the outer view coming before the views nested in
 * it.
 */
const views = () => hostsOfType('View').map(styleOf);

async function renderIn(theme: ResolvedTheme, element: ReactElement) {
  await render(withTheme(theme, element));
}

describe('colour pairs per theme', () => {
  it.each`
    theme      | background
    ${'dark'}  | ${'#040404'}
    ${'light'} | ${'#EEEEEE'}
  `('AppBackground fills its parent with $background in $theme', async ({ theme, background }) => {
    await renderIn(
      theme,
      <AppBackground>
        <Text>content</Text>
      </AppBackground>,
    );
    expect(styleOf(screen.getByText('content').parent)).toMatchObject({
      flex: 1,
      backgroundColor: background,
    });
  });

  // An undefined `given` falls back to the theme's background. The third row shows that a given
  // colour changes the background alone: the spinner keeps the dark theme's white.
  it.each`
    theme      | given        | background   | spinner
    ${'dark'}  | ${undefined} | ${'#040404'} | ${'#ffffff'}
    ${'light'} | ${undefined} | ${'#EEEEEE'} | ${'#040404'}
    ${'dark'}  | ${'#141414'} | ${'#141414'} | ${'#ffffff'}
  `(
    'CenterLoadingIndicator in $theme with $given: $background behind a $spinner spinner',
    async ({ theme, given, background, spinner }) => {
      await renderIn(theme, <CenterLoadingIndicator backgroundColor={given} />);
      expect(views()[0]).toMatchObject({
        position: 'absolute',
        top: 0,
        bottom: 0,
        backgroundColor: background,
      });
      expect(hostsOfType('ActivityIndicator')[0].props).toMatchObject({
        color: spinner,
        size: 'small',
      });
    },
  );

  it.each`
    theme      | row          | line
    ${'dark'}  | ${'#141414'} | ${'#333333'}
    ${'light'} | ${'#ffffff'} | ${'#e5e5e5'}
  `('ListSeperator in $theme is a $line hairline on $row', async ({ theme, row, line }) => {
    await renderIn(theme, <ListSeperator />);
    const [outer, inner] = views();
    expect(outer.backgroundColor).toBe(row);
    expect(inner).toMatchObject({ backgroundColor: line, marginHorizontal: 12 });
    // A hairline's thickness varies with the screen's pixel density, so the test sets an upper
    // bound and no exact value.
    expect(inner.height).toBeLessThanOrEqual(1);
  });
});

describe('InteractionManaged', () => {
  // The first draw is gone by the time a render resolves, so a sibling's layout effect (same
  // commit, before the ready flag's effect) records what that draw showed.
  async function firstDrawAndAfter(showActivityIndicator: boolean) {
    // A root created here gives the probe a container that it can query in the middle of a commit,
    // before `render` would have returned.
    const root = createRoot({ textComponentTypes: ['Text'] });
    // Shadows Jest's `describe` inside this helper; here it counts the spinners and content nodes
    // present at the moment of the call.
    const describe = () => ({
      spinners: root.container.queryAll((node) => node.type === 'ActivityIndicator').length,
      content: root.container.queryAll((node) => node.props.testID === 'content').length,
    });
    let firstDraw: ReturnType<typeof describe> | undefined;
    function FirstDrawProbe() {
      // The empty dependency list runs this once, so the later draw with the content can't
      // overwrite the first record.
      useLayoutEffect(() => {
        firstDraw = describe();
      }, []);
      return null;
    }
    // `act` flushes the effects and the updates they cause, so the tree has moved past its first
    // draw when `after` is taken.
    await act(() =>
      root.render(
        <>
          <InteractionManaged showActivityIndicator={showActivityIndicator}>
            <Text testID="content">screen content</Text>
          </InteractionManaged>
          <FirstDrawProbe />
        </>,
      ),
    );
    // Counted before the unmount, which empties the container.
    const after = describe();
    await act(() => root.unmount());
    return { firstDraw, after };
  }

  it.each`
    showActivityIndicator | spinnersFirst
    ${true}               | ${1}
    ${false}              | ${0}
  `(
    'first draws $spinnersFirst spinner(s) and no content, then the content (indicator $showActivityIndicator)',
    async ({ showActivityIndicator, spinnersFirst }) => {
      const { firstDraw, after } = await firstDrawAndAfter(showActivityIndicator);
      expect(firstDraw).toEqual({ spinners: spinnersFirst, content: 0 });
      expect(after).toEqual({ spinners: 0, content: 1 });
    },
  );

  it('fades the content in from transparent over 200 ms on the native driver', async () => {
    // The spy still calls the real `timing`, so the component behaves as usual while its arguments
    // are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <InteractionManaged>
        <Text>screen content</Text>
      </InteractionManaged>,
    );
    expect(styleOf(screen.getByText('screen content').parent)).toMatchObject({
      flex: 1,
      opacity: 0,
    });
    expect(timing).toHaveBeenCalledWith(expect.anything(), {
      toValue: 1,
      duration: 200,
      useNativeDriver: true,
    });
    timing.mockRestore();
  });
});
