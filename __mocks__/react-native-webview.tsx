import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

// Native web views cannot run under jest: this host element carries the props it was given, and
// its ref offers the handle methods as mocks.
export const mockWebViewHandles: { injectJavaScript: jest.Mock; reload: jest.Mock }[] = [];

const WebView = forwardRef<unknown, Record<string, unknown>>(function WebView(props, ref) {
  useImperativeHandle(ref, () => {
    const handle = { injectJavaScript: jest.fn(), reload: jest.fn() };
    mockWebViewHandles.push(handle);
    return handle;
  }, []);
  return <View testID="web-view" {...props} />;
});

export { WebView };
export default WebView;
