/*
 * Checks what TabBar stacks above the tab icons with and without a connection. A real tab
 * navigator with one empty screen supplies the bar's props, and plain texts stand in for the two
 * slots. The order is verified by flattening the rendered JSON tree into its texts.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OFFLINE_NOTICE_TEXT } from '../banners/OfflineNotice';
import { NetworkContext } from '../providers/NetworkContext';
import { TabBar } from './TabBar';

const Tabs = createBottomTabNavigator();
const Empty = () => null;

/**
 * Connection state enters through the context provider, the same route TabBar reads it from, so no
 * network module has to be mocked.
 */
async function renderTabBar(isConnected: boolean) {
  await render(
    <NetworkContext.Provider value={{ isConnected }}>
      <NavigationContainer>
        <Tabs.Navigator
          screenOptions={{ headerShown: false }}
          tabBar={(props) => (
            <TabBar
              {...props}
              statusIndicator={<Text>status</Text>}
              miniPlayerSlot={<Text>mini player</Text>}
            />
          )}
        >
          <Tabs.Screen name="PlaylistStack" component={Empty} />
        </Tabs.Navigator>
      </NavigationContainer>
    </NetworkContext.Provider>,
  );
}

/**
 * Mirrors just the parts of the toJSON output that textsOf walks: elements with optional children,
 * bare strings and null.
 */
type JsonNode = { children?: (JsonNode | string)[] | null } | string | null;

/** Every text of the rendered tree in drawing order. */
function textsOf(node: JsonNode | JsonNode[]): string[] {
  // flatMap keeps siblings in order and descends depth first, so ['a', { children: ['b', 'c'] }]
  // yields a, b, c.
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  return textsOf(node.children ?? []);
}

const textsInOrder = () => textsOf(screen.toJSON() as JsonNode);

describe('tab bar', () => {
  it('shows the offline notice between the status banner and the mini player while offline', async () => {
    await renderTabBar(false);
    // Filtering to the three expected texts keeps other labels in the bar from breaking the
    // comparison, while their relative order is preserved.
    const bar = textsInOrder().filter((text) =>
      ['status', OFFLINE_NOTICE_TEXT, 'mini player'].includes(text),
    );
    expect(bar).toEqual(['status', OFFLINE_NOTICE_TEXT, 'mini player']);
  });

  it('has no offline notice while online', async () => {
    await renderTabBar(true);
    expect(screen.queryByText(OFFLINE_NOTICE_TEXT)).toBeNull();
    // Shows that the bar did render, so the missing notice above is not just the result of an
    // empty tree.
    expect(screen.getByText('mini player')).toBeTruthy();
  });
});
