import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Router } from './router';

/** Shows the router's one page; a page whose key is unchanged keeps its place and state. */
export function RouterView({ router }: { router: Router }) {
  useSyncExternalStore(router.subscribe, router.version);
  const page = router.currentPage();
  return (
    <View key={page.key} style={styles.page} testID={`page:${page.key}`}>
      {page.content}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
