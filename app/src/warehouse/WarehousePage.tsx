/*
 * Lays out the warehouse screen; the state and the requests live in useWarehouse, and this code
 * only draws them. The hook's screen object feeds both the paged list and the header above it,
 * whose scan button, search row and status chips call back into the hook. A card's button opens
 * the pickup through the same object. The list's loading flag locks the buttons that would start
 * something new while a request is running.
 */
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import type { AdminApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { ActionButton, ChoiceChip } from '../ui/controls';
import { ProgressLine } from '../ui/progress';
import { PagedList } from '../ui/PagedList';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SearchRow } from '../ui/SearchRow';
import { cardGap, useAppTheme } from '../ui/theme';
import { NOTICE_CLEARANCE } from '../ui/notices';
import { useWarehouse, type WarehouseScreen } from './useWarehouse';
import { WarehouseCard } from './WarehouseCard';
import { handedOutLine, maxCodeLength, statusChoices } from './warehouseRules';

/**
 * These texts are exported because the tests use them as labels to find the controls.
 */
export const scanText = 'Баркод уншуулж олгох';
export const searchLabel = 'Баркод, утас, нэр';
export const scannedHint = 'Уншуулсан кодтой яг таарсан ачаа. Олон ачаа байвал мэдээллийг тулгаж сонгоно уу.';
export const moreText = 'Цааш харах';

/**
 * The index keeps keys unique even if a parcel turns up twice, for instance when the list shifts
 * between two page requests: id 7 in the first and fourth row gives "0-7" and "3-7".
 */
function rowKey(row: JsonObject, index: number): string {
  return `${index}-${recordId(row)}`;
}

/** Parcels that recipients collect at the warehouse: listed, searched, scanned and handed out. */
export function WarehousePage({ api }: { api: AdminApi }) {
  const screen = useWarehouse(api);
  const { list, openPickup } = screen;

  // The callback changes only with the api, the loading flag or openPickup. The memoized cards can
  // then skip rendering while, say, the search text is being typed.
  const renderRow = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <WarehouseCard api={api} record={item} loading={list.loading} onHandOut={openPickup} />,
    [api, list.loading, openPickup],
  );

  // load(true) appends the next page, while load() starts again from page 1. The loading flag is
  // also passed as extraData, because list data that has not changed gives the rows no reason to
  // redraw their buttons.
  return (
    <View style={styles.page}>
      <ScreenHeader title="Агуулахаас олгох" />
      <PagedList
        list={list}
        renderRow={renderRow}
        rowKey={rowKey}
        header={<WarehouseHeader screen={screen} />}
        emptyText="Ачаа олдсонгүй."
        moreLabel={moreText}
        onMore={() => screen.load(true)}
        pulling={screen.pulling}
        onRefresh={screen.refresh}
        initialNumToRender={6}
        extraData={list.loading}
        contentStyle={styles.content}
      />
    </View>
  );
}

/**
 * Everything above the rows, passed to the list as its header so that it scrolls with them.
 */
function WarehouseHeader({ screen }: { screen: WarehouseScreen }) {
  const { colors } = useAppTheme();
  const { search, list } = screen;
  // A non-null search.code means that the rows come from a scan, so the hint is shown until the
  // text is edited. The load calls are wrapped in arrows because a handler passed directly would
  // receive the event as its first argument, the one that asks for the next page. The field's
  // maxLength limits typing only; a scanned code does not pass through the keyboard and is checked
  // elsewhere.
  return (
    <View style={styles.header}>
      <ActionButton
        mode="contained"
        icon="qr-code-scanner"
        onPress={screen.scan}
        disabled={list.loading}
        style={styles.wide}
        label={scanText}
      />
      {screen.handedOut !== null && (
        <Text variant="bodyMedium" style={[styles.wide, styles.handedOut, { color: colors.primary }]}>
          {handedOutLine(screen.handedOut)}
        </Text>
      )}
      {search.code !== null && (
        <Text variant="bodyMedium" style={styles.wide}>
          {scannedHint}
        </Text>
      )}
      <SearchRow
        label={searchLabel}
        value={search.text}
        onChangeText={screen.setSearch}
        onSubmitEditing={() => screen.load()}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={maxCodeLength}
        actions={[{ icon: 'search', label: 'Хайх', onPress: () => screen.load() }]}
        style={styles.search}
      />
      <View style={styles.chips}>
        {statusChoices.map((choice) => (
          <ChoiceChip
            key={choice.value}
            label={choice.label}
            selected={choice.value === search.status}
            onPress={() => screen.chooseStatus(choice.value)}
          />
        ))}
      </View>
      {list.loading && <ProgressLine />}
      {list.error !== null && (
        <ActionButton
          mode="text"
          onPress={() => screen.load()}
          style={styles.wide}
          labelStyle={styles.errorLabel}
          label={`${list.error} — Дахин оролдох`}
        />
      )}
    </View>
  );
}

/**
 * The content fills a narrow screen and stops growing at 720: on a screen 1000 wide it is centred
 * with 140 free on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: NOTICE_CLEARANCE, width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { paddingTop: 12, paddingBottom: cardGap, gap: 8 },
  wide: { marginHorizontal: 12 },
  search: { marginLeft: 12, marginRight: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 12 },
  errorLabel: { textAlign: 'left' },
  handedOut: { fontWeight: 'bold' },
});
