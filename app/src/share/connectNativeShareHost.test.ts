/*
 * Checks that the connect function passes a native module on to the share bridge, and leaves the
 * bridge unconnected when there is none.
 */
import { NativeModules } from 'react-native';

import { createFakeShareBridge } from '../../test/fakes/fakeShareBridge';
import { shareBridge } from '../platform/shareBridge';
import { connectNativeShareHost } from './connectNativeShareHost';

describe('connectNativeShareHost', () => {
  afterEach(() => {
    // `NativeModules` is shared by the whole test file, so the fake module is taken out again.
    delete NativeModules.LarkcastShare;
  });

  it('hands the native module of the config plugins to the share bridge, when the build has it', async () => {
    // No module is set yet, so the call does nothing and reading still rejects. This has to come
    // first, before a host is connected.
    connectNativeShareHost();
    await expect(shareBridge.data()).rejects.toThrow('The share extension is not connected');

    const host = createFakeShareBridge({ type: 'text/plain', value: 'https://a.example/x' });
    NativeModules.LarkcastShare = host.shareBridge;
    connectNativeShareHost();
    await expect(shareBridge.data()).resolves.toEqual({
      type: 'text/plain',
      value: 'https://a.example/x',
    });
    shareBridge.close();
    expect(host.closedCount()).toBe(1);
  });
});
