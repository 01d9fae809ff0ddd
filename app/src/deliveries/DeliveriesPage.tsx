import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type FlatList, type ListRenderItem } from 'react-native';
import type { DeliveriesView } from '../api/deliveries';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { Busy } from '../ui/lazyScreen';
import { PagedList } from '../ui/PagedList';
import { ScreenHeader, type HeaderAction } from '../ui/ScreenHeader';
import { TabBar, type Tab } from '../ui/TabBar';
import { useFirstDrawHold } from '../ui/useFirstDrawHold';
import { NOTICE_CLEARANCE } from '../ui/notices';
import { pageTitle } from './deliveriesText';
import { DeliveriesListHeader } from './DeliveriesListHeader';
import { DeliveryRow } from './DeliveryRow';
import { useDeliveries } from './useDeliveries';

const prepareLabel = 'Ачилт төлөвлөх';
// The driver's first sight after the sign-in: its first page, answered quickly, is drawn with the
// screen; a slower one shows the screen loading.
const FIRST_DRAW_HOLD_MS = 400;

// The driver's bottom bar; the last destination opens the preparation screen and is never selected.
const destinations: Tab<DeliveriesView | 'prepare'>[] = [
  { key: 'today', title: 'Өнөөдрийн ажил', icon: 'today' },
  { key: 'history', title: 'Миний хүргэлтүүд', icon: 'history' },
  { key: 'prepare', title: prepareLabel, icon: 'checklist' },
];

function rowKey(row: JsonObject, index: number): string {
  const id = recordId(row);
  return Number.isNaN(id) ? `row-${index}` : String(id);
}

/** The driver's deliveries, or with the administrator client the delivery report. */
export function DeliveriesPage({ api }: { api: DriverApi }) {
  const screen = useDeliveries(api);
  const { filters, list, report, openDetail } = screen;

  const { load, logout, openPreparation } = screen;
  // Made again only when a load starts or ends: a key typed in the search does not redraw the title bar.
  const actions = useMemo<HeaderAction[]>(
    () => [
      ...(report ? [] : [{ icon: 'checklist' as const, label: prepareLabel, onPress: openPreparation }]),
      { icon: 'refresh', label: 'Шинэчлэх', onPress: () => load(), disabled: list.loading },
      { icon: 'logout', label: 'Гарах', onPress: logout },
    ],
    [list.loading, load, logout, openPreparation, report],
  );

  const renderRow = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <DeliveryRow record={item} onOpen={openDetail} />,
    [openDetail],
  );

  const listRef = useRef<FlatList<JsonObject>>(null);
  const { chooseView } = screen;
  // Drawn again only when its choice changes, not with each answer or key typed.
  const bottomBar = useMemo(
    () =>
      report ? null : (
        <TabBar
          tabs={destinations}
          selected={filters.view}
          onPress={(key) => {
            if (key === 'prepare') {
              openPreparation();
              return;
            }
            // The other view is a different list: it starts at its top, not where this one was.
            listRef.current?.scrollToOffset({ offset: 0, animated: false });
            chooseView(key);
          }}
        />
      ),
    [chooseView, filters.view, openPreparation, report],
  );

  if (useFirstDrawHold(list.loading, FIRST_DRAW_HOLD_MS)) return <Busy />;
  return (
    <View style={styles.page}>
      <ScreenHeader title={pageTitle(filters.view, report)} actions={actions} />
      <PagedList
        ref={listRef}
        list={list}
        renderRow={renderRow}
        rowKey={rowKey}
        header={<DeliveriesListHeader screen={screen} />}
        emptyText="Энэ шүүлтүүрт хүргэлт алга."
        moreLabel="Дараагийн 20"
        onMore={() => screen.load(true)}
        pulling={screen.pulling}
        onRefresh={screen.refresh}
        // A whole page of the server's answer in the first pass: the list draws
        // later rows in batches that wait for running animations (the tab bar's
        // ripple on the web), which kept rows 9–20 back by about 400 ms.
        initialNumToRender={20}
        contentStyle={styles.content}
      />
      {bottomBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: NOTICE_CLEARANCE },
});
