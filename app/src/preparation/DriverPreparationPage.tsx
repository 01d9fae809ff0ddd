/*
 * Renders the preparation screen from the object that usePreparation returns, which carries the
 * date, the rows, the typed texts, the busy flag and the handlers. The page passes that object
 * whole to the header and single handlers to the rows, so a press goes into the hook and its
 * result comes back as new props. `prepared` picks the controls: search and paging belong to the
 * full list, the route and departure buttons to the prepared one. While `busy` is set the buttons
 * and chips are disabled in both views, but the text fields can still be typed in.
 */
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';
import { ActionButton, ChoiceChip } from '../ui/controls';
import { ProgressLine } from '../ui/progress';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SearchRow } from '../ui/SearchRow';
import { cardGap, themedStyles } from '../ui/theme';
import { NOTICE_CLEARANCE } from '../ui/notices';
import { ParcelCard } from './ParcelCard';
import { counterLine } from './preparationText';
import { usePreparation, type PreparationScreen } from './usePreparation';

const scanLabel = 'Баркод уншуулах';
const searchLabel = 'Хайх';

/**
 * An id of 7 gives the key "7"; a record whose id reads as NaN at index 2 gives "row-2". The
 * position keeps two records without an id apart, and the prefix keeps such a key from equalling a
 * real id. The same-name warning in the header uses these keys too.
 */
function rowKey(row: JsonObject, index: number): string {
  const id = recordId(row);
  return Number.isNaN(id) ? `row-${index}` : String(id);
}

/** The day's load: claim parcels from the inventory, verify the own list, then depart. */
export function DriverPreparationPage({ api }: { api: DriverApi }) {
  const styles = useStyles();
  const screen = usePreparation(api);
  const { prepared, busy, page } = screen;
  const list = useRef<FlatList<JsonObject>>(null);

  // A new page starts at its top, not where the driver left the old one.
  useEffect(() => {
    // The effect depends on the page number alone, so rows that change within the same page leave
    // the scroll position as it is. The jump is not animated, so the new rows do not slide past.
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [page]);

  // FlatList and the memoized cards compare this function and its handlers by identity. Naming the
  // single handlers instead of `screen` means that a keystroke in a header field does not by
  // itself create a new function. `busy` and `prepared` have to be listed, otherwise the rows
  // would keep the buttons of an earlier state.
  const renderRow = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => (
      <ParcelCard
        record={item}
        prepared={prepared}
        busy={busy}
        onClaim={screen.claim}
        onRelated={screen.showRelated}
        onRelease={screen.release}
      />
    ),
    [busy, prepared, screen.claim, screen.release, screen.showRelated],
  );

  // On page 1 of 3 the back button is disabled and the next one asks for page 2; on page 3 it is
  // the other way round. Comparing with <= and >= instead of equality also keeps both buttons off
  // when there is a first page but a last page of 0.
  const paging = prepared ? null : (
    <View style={styles.paging}>
      <ActionButton
        onPress={() => screen.turnPage(screen.page - 1)}
        disabled={busy || screen.page <= 1}
        label="Өмнөх"
      />
      <ActionButton
        onPress={() => screen.turnPage(screen.page + 1)}
        disabled={busy || screen.page >= screen.lastPage}
        label="Дараах"
      />
    </View>
  );

  // ScreenHeader stays fixed above the list, while PreparationHeader scrolls with the rows. It is
  // passed as an element: a component function created here would be a new type on each render,
  // and React would remount the text fields and lose the focus while typing. With "handled", a tap
  // on a button works at once when the keyboard is open instead of only closing it.
  return (
    <View style={styles.page}>
      <ScreenHeader
        title="Ачаа бүрдүүлэх"
        actions={[{ icon: 'add', label: 'Гараар бүртгэх', onPress: screen.openManual, disabled: busy }]}
      />
      <FlatList
        ref={list}
        style={styles.page}
        data={screen.deliveries}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={<PreparationHeader screen={screen} />}
        ListFooterComponent={paging}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
      />
    </View>
  );
}

/** Everything above the rows: date, views, fields, counters, actions and the same-name warning. */
function PreparationHeader({ screen }: { screen: PreparationScreen }) {
  const styles = useStyles();
  const { prepared, busy } = screen;
  const dateLabel = `Хүргэх өдөр: ${screen.date}`;
  // Both views share one code field and only its label changes. `scan` receives just the text, so
  // the meaning of a code in the current view is settled in the hook.
  const codeLabel = prepared ? 'Дахин тулгах баркод' : 'Нэмэх баркод';
  // Each `value` is both compared with `prepared` and passed to chooseView, so one of the two
  // chips is selected at a time.
  const views = [
    { label: 'Нийт жагсаалт', value: false },
    { label: 'Бэлдсэн / Тулгах', value: true },
  ];
  // The keyboard's done key takes the code from the submit event and the button takes it from
  // `screen.code`; both trim it, so " ab1 " reaches `scan` as "ab1" and a blank field as an empty
  // string. For the departure, 'done' replaces the button with a text, 'ready' enables it, and
  // other values leave it visible but disabled.
  return (
    <View style={styles.header}>
      <ActionButton
        mode="outlined"
        icon="event"
        onPress={screen.chooseDate}
        disabled={busy}
        style={styles.date}
        label={dateLabel}
      />
      <View style={styles.chips}>
        {views.map((view) => (
          <ChoiceChip
            key={view.label}
            label={view.label}
            selected={prepared === view.value}
            onPress={() => screen.chooseView(view.value)}
            disabled={busy}
          />
        ))}
      </View>
      {!prepared && (
        <SearchRow
          label="Нэр, утас, замын хуудас"
          value={screen.search}
          onChangeText={screen.setSearch}
          onSubmitEditing={screen.submitSearch}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          actions={[{ icon: 'search', label: searchLabel, onPress: screen.submitSearch, disabled: busy }]}
          style={styles.fieldRow}
        />
      )}
      <SearchRow
        label={codeLabel}
        value={screen.code}
        onChangeText={screen.setCode}
        onSubmitEditing={(event) => screen.scan(event.nativeEvent.text.trim())}
        returnKeyType="done"
        autoCapitalize="characters"
        autoCorrect={false}
        actions={[{ icon: 'qr-code-scanner', label: scanLabel, onPress: screen.camera, disabled: busy }]}
        style={styles.fieldRow}
      />
      <ActionButton
        mode="contained"
        onPress={() => screen.scan(screen.code.trim())}
        disabled={busy}
        style={styles.wide}
        label="Код уншуулах"
      />
      <Text variant="titleSmall" style={styles.line}>
        {counterLine(prepared, screen)}
      </Text>
      {busy && <ProgressLine />}
      {screen.error !== null && (
        <Text variant="bodyMedium" style={[styles.line, styles.error]}>
          {screen.error}
        </Text>
      )}
      {prepared && (
        <>
          <ActionButton
            mode="outlined"
            icon="route"
            onPress={screen.openRoute}
            disabled={busy}
            style={styles.wide}
            label="Маршрут / Байршил тэмдэглэх"
          />
          {screen.departure === 'done' ? (
            <Text variant="titleSmall" style={[styles.line, styles.done]}>
              ✓ Бүх ачаа хүргэлтэд гарсан
            </Text>
          ) : (
            <ActionButton
              mode="contained"
              icon="local-shipping"
              onPress={screen.depart}
              disabled={busy || screen.departure !== 'ready'}
              style={styles.wide}
              label="Бүрэн тулгасан — хүргэлтэд гарах"
            />
          )}
        </>
      )}
      {screen.related.length > 0 && (
        <>
          <Text variant="titleSmall" style={[styles.line, styles.error, styles.bold]}>
            Ижил нэртэй бусад ачаа — код, утас, хаягийг шалгана уу
          </Text>
          {screen.related.map((record, index) => (
            <ParcelCard
              key={rowKey(record, index)}
              record={record}
              prepared={prepared}
              warning
              busy={busy}
              onClaim={screen.claim}
              onRelated={screen.showRelated}
              onRelease={screen.release}
            />
          ))}
        </>
      )}
    </View>
  );
}

/**
 * `page` is applied to the outer view and to the list, so the list takes the height left under the
 * fixed header and scrolls inside it.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1 },
    content: { paddingBottom: NOTICE_CLEARANCE },
    header: { paddingTop: 12, paddingBottom: cardGap, gap: 6 },
    date: { marginHorizontal: 12, alignSelf: 'flex-start' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginHorizontal: 12 },
    fieldRow: { marginLeft: 12, marginRight: 4 },
    wide: { marginHorizontal: 12 },
    line: { marginHorizontal: 12 },
    error: { color: colors.error },
    done: { color: colors.success },
    bold: { fontWeight: 'bold' },
    paging: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 12, marginTop: 6 },
  }),
);
