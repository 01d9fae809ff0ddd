/*
 * Draws the route plan held by useRoutePlan; the components here share that one `plan` object and
 * keep no state of their own. The page shows the date, progress, error and refresh button, then
 * either the empty message or the points, with the proposal above them when there is one. Presses
 * go back through the plan's handlers, and their outcome returns as a changed plan. Wording, stop
 * cards and usable links are worked out from the raw JSON by the functions of routeRules.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import { text } from '../api/format';
import { isPresent } from '../api/record';
import type { JsonObject } from '../api/json';
import { ActionButton, IconAction, WrappingButton } from '../ui/controls';
import { ProgressLine } from '../ui/progress';
import { ScreenHeader } from '../ui/ScreenHeader';
import { cardGap, themedStyles, useAppTheme } from '../ui/theme';
import { NOTICE_CLEARANCE } from '../ui/notices';
import {
  approximateLine,
  entryTitle,
  navigationLinks,
  pointState,
  pointSubtitles,
  stopCards,
  totalLine,
} from './routeRules';
import { useRoutePlan, type RoutePlan } from './useRoutePlan';

/**
 * `close` is not called in the components; it is handed to useRoutePlan, and its argument tells
 * whether the new order was applied.
 */
type Props = { api: DriverApi; date: string; close: (applied: boolean) => void };

const editLabel = 'Цэг тэмдэглэх';

/** The server's route proposal for the day's list, the delivery points, and applying the order. */
export function DriverRoutePage({ api, date, close }: Props) {
  const styles = useStyles();
  const plan = useRoutePlan(api, date, close);
  const { busy } = plan;
  // The error is shown next to the content, not in its place, so points that did load stay visible
  // when the proposal request fails. The refresh button sits outside the empty branch, so a day
  // without parcels can be asked for again. That branch replaces the points and the proposal
  // together, even if the proposal holds a token.
  return (
    <View style={styles.page}>
      <ScreenHeader title="Санал болгох маршрут" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleMedium" style={styles.bold}>{`Эхлэх цэг: ${plan.originName}`}</Text>
        <Text variant="bodyMedium">{`Хүргэх өдөр: ${date}`}</Text>
        <Text variant="bodySmall">
          Одоогийн жагсаалт санал харахад өөрчлөгдөхгүй. Сонгосон үед шинэ дарааллыг хадгална.
        </Text>
        {busy && <ProgressLine />}
        {plan.error !== null && <Text style={styles.error}>{plan.error}</Text>}
        <ActionButton
          mode="outlined"
          icon="refresh"
          onPress={plan.preview}
          disabled={busy}
          label="Маршрут дахин санал болгох"
        />
        {plan.empty ? (
          <Text variant="bodyLarge" style={styles.empty}>
            Энэ өдөр таны жагсаалтад ачаа алга.
          </Text>
        ) : (
          <Points plan={plan} />
        )}
      </ScrollView>
    </View>
  );
}

/** The proposal, when one is held, and the delivery points with their edit buttons. */
function Points({ plan }: { plan: RoutePlan }) {
  const styles = useStyles();
  const { busy, proposal } = plan;
  // The index in the key keeps rows distinct even when two entries give the same id text. Editing
  // is open only for the status 'assigned': a parcel 'in_transit' still shows the state of its
  // point, but its button is disabled.
  return (
    <>
      {proposal && <Proposal proposal={proposal} plan={plan} />}
      <Text variant="titleMedium" style={[styles.bold, styles.heading]}>
        Хүргэх цэгүүд
      </Text>
      {plan.points.map((entry, index) => (
        <View key={`${index}-${text(entry.id)}`} style={styles.point}>
          <View style={styles.stopText}>
            <Text variant="bodyLarge">{entryTitle(entry)}</Text>
            <Text variant="bodySmall">{pointSubtitles[pointState(entry)]}</Text>
          </View>
          <IconAction
            icon="edit-location-alt"
            label={editLabel}
            onPress={() => plan.edit(entry)}
            disabled={busy || entry.status !== 'assigned'}
          />
        </View>
      ))}
    </>
  );
}

function Proposal({ proposal, plan }: { proposal: JsonObject; plan: RoutePlan }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // Null means there is nothing to say about approximate points, and the line is then left out.
  const approximate = approximateLine(proposal);
  // The road line needs the exact basis 'road', so 'straight' or a missing basis shows nothing.
  // The apply button is drawn only when the proposal has a token, since the token is what
  // identifies the order to be saved. It is disabled while busy, whereas the map links stay
  // usable. Link keys include the index because labels come from the server and may repeat.
  return (
    <>
      <Text variant="bodyMedium">{text(proposal.notice)}</Text>
      <Text variant="titleSmall">{totalLine(proposal)}</Text>
      {proposal.basis === 'road' && <Text variant="bodySmall">Замын зай: Google Maps</Text>}
      {approximate !== null && <Text style={{ color: colors.warning }}>{approximate}</Text>}
      <Text variant="titleSmall" style={[styles.bold, styles.heading]}>
        Одоогийн № → Санал №
      </Text>
      {stopCards(proposal).map((card) => (
        <Card key={card.key} style={styles.card}>
          <Card.Content style={styles.stop}>
            <Text variant="titleMedium" style={styles.bold}>
              {card.positions}
            </Text>
            <View style={styles.stopText}>
              <Text variant="titleSmall">{card.title}</Text>
              <Text variant="bodySmall">{card.body}</Text>
            </View>
          </Card.Content>
        </Card>
      ))}
      <Text variant="titleSmall" style={[styles.bold, styles.heading]}>
        Авто замын маршрут — Google Maps
      </Text>
      {navigationLinks(proposal).map((link, index) => (
        <ActionButton
          key={`${index}-${link.label}`}
          mode="outlined"
          icon="map"
          onPress={() => plan.open(link.url)}
          label={link.label}
        />
      ))}
      {isPresent(proposal, 'token') && (
        <WrappingButton
          icon="check"
          onPress={plan.apply}
          disabled={plan.busy}
          label="Санал болгосон дарааллаар жагсаалт үүсгэх"
        />
      )}
    </>
  );
}

/**
 * `stopText` takes the width left beside the position numbers or the edit button, so a long name
 * or address wraps instead of pushing its neighbour off the row.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1 },
    content: { padding: 12, gap: 8, paddingBottom: NOTICE_CLEARANCE },
    bold: { fontWeight: 'bold' },
    heading: { marginTop: 8 },
    empty: { marginTop: 16, textAlign: 'center' },
    error: { color: colors.error },
    card: { marginBottom: cardGap },
    stop: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
    stopText: { flex: 1 },
    point: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  }),
);
