import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { ActionButton } from './controls';

interface PagedList {
  loading: boolean;
  error: unknown;
  currentPage: number;
  lastPage: number;
}

/** What a paged list shows when it holds no rows: the text once a load ended without error. */
export function listEmpty(list: PagedList, text: string) {
  return !list.loading && list.error === null ? (
    <Text variant="bodyMedium" style={styles.empty}>
      {text}
    </Text>
  ) : null;
}

/** The button under a paged list that loads its next page, while there is one. */
export function listMore(list: PagedList, label: string, loadMore: () => void) {
  return list.currentPage < list.lastPage ? (
    <ActionButton mode="outlined" onPress={loadMore} disabled={list.loading} style={styles.more} label={label} />
  ) : null;
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', margin: 24 },
  more: { marginHorizontal: 12, marginTop: 6 },
});
