import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, TextInput } from 'react-native-paper';
import { dateValue } from '../api/days';
import { statusLabels } from '../api/record';
import { ActionButton, ChoiceChip } from '../ui/controls';
import { LoadError } from '../ui/LoadError';
import { ProgressLine } from '../ui/progress';
import { SearchRow } from '../ui/SearchRow';
import { cardGap } from '../ui/theme';
import { chipLabel, driverButtonLabel, explanation, totalsLines, userLine } from './deliveriesText';
import { KindMenu } from './KindMenu';
import type { DeliveriesScreen } from './useDeliveries';

const searchHint = 'Код, утас, нэр, бараа, хүлээн авсан хүн';
const scanLabel = 'Баркод / QR уншуулах';
const searchLabel = 'Хайх';

/** Everything above the rows: user, range, totals, search, filters, progress and error. */
export function DeliveriesListHeader({ screen }: { screen: DeliveriesScreen }) {
  const { filters, list, report } = screen;
  const history = filters.view === 'history';
  const start = `Эхлэх: ${dateValue(filters.rangeStart)}`;
  const end = `Дуусах: ${dateValue(filters.rangeEnd)}`;
  return (
    <View style={styles.header}>
      <Text variant="titleMedium" style={styles.user}>
        {userLine(screen.user)}
      </Text>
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
      <Text variant="bodySmall" style={styles.explanation}>
        {explanation(filters.view)}
      </Text>
      <Card style={styles.card}>
        <Card.Content>
          {totalsLines(list.summary, list.counts).map((line, index) => (
            <Text key={index} variant={index === 3 ? 'bodySmall' : 'bodyMedium'}>
              {line}
            </Text>
          ))}
        </Card.Content>
      </Card>
      <SearchRow
        label={searchHint}
        value={filters.search}
        onChangeText={screen.setSearch}
        onSubmitEditing={() => screen.load()}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        // Only a picture: the arrow behind the field searches.
        left={<TextInput.Icon icon="search" disabled role="none" aria-hidden />}
        actions={[
          { icon: 'qr-code-scanner', label: scanLabel, onPress: screen.scanManifest, disabled: list.loading },
          { icon: 'arrow-forward', label: searchLabel, onPress: () => screen.load() },
        ]}
        // On a narrow phone the buttons go under the field, so its hint is not cut.
        fieldBasis={330}
        style={styles.search}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {statusLabels.map((entry) => {
          const label = chipLabel(entry, list.counts);
          return (
            <ChoiceChip
              key={entry.value}
              label={label}
              selected={entry.value === filters.status}
              onPress={() => screen.chooseStatus(entry.value)}
            />
          );
        })}
      </ScrollView>
      <View style={styles.kind}>
        <KindMenu kind={filters.kind} onChoose={screen.chooseKind} />
      </View>
      <Text variant="titleSmall" style={styles.total}>
        {`Нийт ${list.total} хүргэлт`}
      </Text>
      {list.loading && <ProgressLine />}
      {list.error !== null && <LoadError text={list.error} onRetry={() => screen.load()} style={styles.card} />}
    </View>
  );
}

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

const styles = StyleSheet.create({
  header: { paddingTop: 12, paddingBottom: cardGap },
  user: { marginHorizontal: 12, marginBottom: 8 },
  range: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginHorizontal: 12 },
  allTime: { marginHorizontal: 4 },
  explanation: { marginHorizontal: 12, marginVertical: 8 },
  card: { marginHorizontal: 12, marginBottom: cardGap },
  search: { marginHorizontal: 12 },
  chips: { gap: 6, paddingHorizontal: 12, paddingVertical: 8 },
  kind: { marginHorizontal: 12, marginBottom: 8, alignItems: 'flex-start' },
  total: { marginHorizontal: 12, marginBottom: 4 },
});
