import type { ReactElement, Ref } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { JsonObject } from '../api/json';
import { listEmpty, listMore } from './listEnds';

/** What a paged list shows: its rows so far, and how its loads stand. */
export type PagedRows = {
  rows: readonly JsonObject[];
  loading: boolean;
  error: string | null;
  currentPage: number;
  lastPage: number;
};

type PagedListProps = {
  list: PagedRows;
  renderRow: ListRenderItem<JsonObject>;
  rowKey: (row: JsonObject, index: number) => string;
  /** What scrolls above the rows: fields, filters, progress and error. */
  header: ReactElement;
  /** Shown when a load ended without error and without rows. */
  emptyText: string;
  /** The button under the rows while there is a next page. */
  moreLabel: string;
  onMore: () => void;
  /** Pull to refresh: shown while `pulling`. */
  pulling: boolean;
  onRefresh: () => void;
  /** How many rows the first pass draws. */
  initialNumToRender: number;
  /** Anything besides the rows that the row drawing reads. */
  extraData?: unknown;
  contentStyle?: StyleProp<ViewStyle>;
  ref?: Ref<FlatList<JsonObject>>;
};

/** A list loaded page by page, with its header, empty text, next-page button and pull to refresh. */
export function PagedList({
  list,
  renderRow,
  rowKey,
  header,
  emptyText,
  moreLabel,
  onMore,
  pulling,
  onRefresh,
  initialNumToRender,
  extraData,
  contentStyle,
  ref,
}: PagedListProps) {
  return (
    <FlatList
      ref={ref}
      style={styles.list}
      data={list.rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      extraData={extraData}
      ListHeaderComponent={header}
      ListEmptyComponent={listEmpty(list, emptyText)}
      ListFooterComponent={listMore(list, moreLabel, onMore)}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
      initialNumToRender={initialNumToRender}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
