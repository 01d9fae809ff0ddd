import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { dateValue } from '../api/days';
import type { JsonObject } from '../api/json';
import { statusLabels } from '../api/record';
import { ActionButton, ChoiceChip } from '../ui/controls';
import { LoadError } from '../ui/LoadError';
import { ProgressLine } from '../ui/progress';
import { SearchRow } from '../ui/SearchRow';
import { cardGap, themedStyles } from '../ui/theme';
import { chipLabel, driverButtonLabel, explanation, totalsLines, userLine } from './deliveriesText';
import { KindMenu } from './KindMenu';
import type { DeliveriesScreen } from './useDeliveries';

const searchHint = 'Код, утас, нэр, бараа, хүлээн авсан хүн';
const scanLabel = 'Баркод / QR уншуулах';
const searchLabel = 'Хайх';

/** Everything above the rows: user, range, totals, search, filters, progress and error. */
export function DeliveriesListHeader({ screen }: { screen: DeliveriesScreen }) {
  const styles = useStyles();
  const { filters, list, report, load } = screen;
  const history = filters.view === 'history';
  const start = `Эхлэх: ${dateValue(filters.rangeStart)}`;
  const end = `Дуусах: ${dateValue(filters.rangeEnd)}`;
  return (
    <View style={styles.header}>
      <Text style={styles.user}>{userLine(screen.user)}</Text>
      {history && (
        <RangeRow
          start={start}
          end={end}
          allTime={filters.allTime}
          driver={report ? driverButtonLabel(filters.driver) : null}
          choosingDriver={screen.choosingDriver}
          chooseRange={screen.chooseRange}
          chooseAllTime={screen.chooseAllTime}
          chooseThisMonth={screen.chooseThisMonth}
          selectDriver={screen.selectDriver}
        />
      )}
      <Text style={styles.explanation}>{explanation(filters.view)}</Text>
      <Totals summary={list.summary} counts={list.counts} />
      <Search
        value={filters.search}
        loading={list.loading}
        setSearch={screen.setSearch}
        load={load}
        scanManifest={screen.scanManifest}
      />
      <StatusChips counts={list.counts} status={filters.status} chooseStatus={screen.chooseStatus} />
      <View style={styles.kind}>
        <KindMenu kind={filters.kind} onChoose={screen.chooseKind} />
      </View>
      <Text style={styles.total}>{`Нийт ${list.total} хүргэлт`}</Text>
      {list.loading && <ProgressLine />}
      {list.error !== null && <LoadError text={list.error} onRetry={() => load()} style={styles.error} />}
    </View>
  );
}

// The parts below are drawn again only when what they show changes: an answer redraws the
// totals and the chips' counts, not the search field or the range buttons.

// An elevated card's look, drawn from a plain view as the rows are.
const Totals = memo(function Totals({ summary, counts }: { summary: JsonObject; counts: JsonObject }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      {totalsLines(summary, counts).map((line, index) => (
        <Text key={index} style={index === 3 ? styles.note : styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
});

type SearchProps = {
  value: string;
  loading: boolean;
  setSearch: (search: string) => void;
  load: () => unknown;
  scanManifest: () => void;
};

// Only a picture: the arrow behind the field searches.
const searchIcon = <TextInput.Icon icon="search" disabled role="none" aria-hidden />;

const Search = memo(function Search({ value, loading, setSearch, load, scanManifest }: SearchProps) {
  const styles = useStyles();
  return (
    <SearchRow
      label={searchHint}
      value={value}
      onChangeText={setSearch}
      onSubmitEditing={() => load()}
      returnKeyType="search"
      autoCapitalize="none"
      autoCorrect={false}
      left={searchIcon}
      actions={[
        { icon: 'qr-code-scanner', label: scanLabel, onPress: scanManifest, disabled: loading },
        { icon: 'arrow-forward', label: searchLabel, onPress: () => load() },
      ]}
      // On a narrow phone the buttons go under the field, so its hint is not cut.
      fieldBasis={330}
      style={styles.search}
    />
  );
});

type ChipsProps = { counts: JsonObject; status: string; chooseStatus: (status: string) => void };

const StatusChips = memo(function StatusChips({ counts, status, chooseStatus }: ChipsProps) {
  const styles = useStyles();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {statusLabels.map((entry) => (
        <ChoiceChip
          key={entry.value}
          label={chipLabel(entry, counts)}
          selected={entry.value === status}
          onPress={() => chooseStatus(entry.value)}
        />
      ))}
    </ScrollView>
  );
});

type RangeProps = {
  start: string;
  end: string;
  allTime: boolean;
  /** The driver button's label, in report mode only. */
  driver: string | null;
  choosingDriver: boolean;
  chooseRange: () => void;
  chooseAllTime: () => void;
  chooseThisMonth: () => void;
  selectDriver: () => void;
};

// Drawn again only when the range or the driver changes, not with each answer or key typed.
const RangeRow = memo(function RangeRow(props: RangeProps) {
  const styles = useStyles();
  return (
    <View style={styles.range}>
      <ActionButton compact mode="outlined" icon="calendar-today" onPress={props.chooseRange} label={props.start} />
      <ActionButton compact mode="outlined" icon="event" onPress={props.chooseRange} label={props.end} />
      <ActionButton compact mode="text" onPress={props.chooseAllTime} label="Бүх хугацаа" />
      <ActionButton compact mode="text" onPress={props.chooseThisMonth} label="Энэ сар" />
      {props.allTime && <Text style={styles.allTime}>Бүх хугацаа сонгосон</Text>}
      {props.driver !== null && (
        <ActionButton
          compact
          mode="outlined"
          icon="person"
          onPress={props.selectDriver}
          disabled={props.choosingDriver}
          label={props.driver}
        />
      )}
    </View>
  );
});

const useStyles = themedStyles(({ elevation, onSurface }, { fonts, roundness }) =>
  StyleSheet.create({
    header: { paddingTop: 12, paddingBottom: cardGap },
    user: { ...fonts.titleMedium, color: onSurface, marginHorizontal: 12, marginBottom: 8 },
    range: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginHorizontal: 12 },
    allTime: { ...fonts.bodyMedium, color: onSurface, marginHorizontal: 4 },
    explanation: { ...fonts.bodySmall, color: onSurface, marginHorizontal: 12, marginVertical: 8 },
    card: {
      marginHorizontal: 12,
      marginBottom: cardGap,
      padding: 16,
      borderRadius: 3 * roundness,
      backgroundColor: elevation.level1,
      boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
    },
    error: { marginHorizontal: 12, marginBottom: cardGap },
    line: { ...fonts.bodyMedium, color: onSurface },
    note: { ...fonts.bodySmall, color: onSurface },
    search: { marginHorizontal: 12 },
    chips: { gap: 6, paddingHorizontal: 12, paddingVertical: 8 },
    kind: { marginHorizontal: 12, marginBottom: 8, alignItems: 'flex-start' },
    total: { ...fonts.titleSmall, color: onSurface, marginHorizontal: 12, marginBottom: 4 },
  }),
);
