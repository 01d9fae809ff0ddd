import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { DriverApi } from '../src/api/DriverApi';
import type { JsonObject } from '../src/api/json';
import { AppFrame } from '../src/app/AppFrame';
import { DeliveriesPage } from '../src/deliveries/DeliveriesPage';
import { DeliveryRow } from '../src/deliveries/DeliveryRow';
import { deliveryTitle, rowLines } from '../src/deliveries/deliveriesText';
import { memoryStore } from '../src/platform/memoryStore';
import { Navigator, ScreenStack } from '../src/ui/navigation';
import { deliveriesAnswer, delivery } from '../test-support/fakeClient';
import { WorkbenchBench } from './workbenchPaint';

// The page `npm run bench` times. `?mode=app`: the driver's deliveries list as
// the app shows it, opened on "Миний хүргэлтүүд"; the tap is on "Өнөөдрийн
// ажил", whose rows are marked "WB-T". `?mode=bare`: a bare FlatList of the same rows, mounted by the tap on
// "start"; `?mode=plain`: the same FlatList of plain rows, a Pressable and Texts showing each
// row's texts. `?rows=N` sets the number of rows; the page sets `window.tapped` at the tap.
// `?mode=workbench` and `?mode=workbench-bare`: the dispatcher's batch (workbenchPaint.tsx).
const query = new URLSearchParams(window.location.search);
const asked = query.get('mode');
const mode =
  asked === 'bare' || asked === 'plain' || asked === 'workbench' || asked === 'workbench-bare' ? asked : 'app';
const count = Number(query.get('rows') ?? 20);
const page = (prefix: string) =>
  Array.from({ length: count }, (_, i) =>
    delivery(i + 1, { waybill: `WB-${prefix}${i + 1}`, driver_route_order: i + 1 }),
  );
const today = page('T');
const history = page('H');
const user = { id: 7, name: 'Бат-Эрдэнэ', vehicle: 'Porter 12-34 УБА', role: 'driver' };

// Answers at once, so that the timings are the page's own.
const fetch = (async (input: RequestInfo | URL) => {
  const url = new URL(String(input));
  const rows = url.searchParams.get('view') === 'history' ? history : today;
  const json = url.pathname.endsWith('/deliveries') ? deliveriesAnswer(rows, { total: 250, last_page: 13 }) : user;
  return new Response(JSON.stringify(json), { status: 200, headers: { 'content-type': 'application/json' } });
}) as typeof globalThis.fetch;

const timing = window as unknown as { tapped?: number };
const markTap = () => {
  timing.tapped = performance.now();
};

function AppList() {
  const [api] = useState(() => {
    const client = new DriverApi({ endpoint: 'https://orvik.test/api/driver', store: memoryStore(), fetch });
    client.token = 'bench';
    client.user = user;
    return client;
  });
  const [navigator] = useState(() => new Navigator());
  return (
    <View style={styles.fill} onTouchStart={markTap} onPointerDown={markTap}>
      <ScreenStack navigator={navigator} title="bench">
        <DeliveriesPage api={api} />
      </ScreenStack>
    </View>
  );
}

const renderRow: ListRenderItem<JsonObject> = ({ item }) => <DeliveryRow record={item} onOpen={() => undefined} />;
const renderPlain: ListRenderItem<JsonObject> = ({ item }) => (
  <Pressable onPress={() => undefined} accessibilityRole="button" style={styles.plain}>
    <Text style={styles.title}>{deliveryTitle(item)}</Text>
    {rowLines(item).map((line, index) => (
      <Text key={index}>{line}</Text>
    ))}
  </Pressable>
);

// As many rows at first and as wide a window as the app's list (DeliveriesPage, PagedList).
function BareList({ plain }: { plain: boolean }) {
  const [started, setStarted] = useState(false);
  if (started)
    return (
      <FlatList
        data={today}
        renderItem={plain ? renderPlain : renderRow}
        keyExtractor={(row) => String(row.id)}
        initialNumToRender={20}
        windowSize={7}
      />
    );
  return (
    <View style={styles.center}>
      <Pressable
        onPress={() => {
          markTap();
          setStarted(true);
        }}
        accessibilityRole="button"
        accessibilityLabel="start"
        style={styles.button}
      >
        <Text>start</Text>
      </Pressable>
    </View>
  );
}

export function Main() {
  if (mode === 'workbench' || mode === 'workbench-bare')
    return (
      <AppFrame>
        <WorkbenchBench bare={mode === 'workbench-bare'} />
      </AppFrame>
    );
  return <AppFrame>{mode === 'app' ? <AppList /> : <BareList plain={mode === 'plain'} />}</AppFrame>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { padding: 24 },
  plain: { marginHorizontal: 12, marginBottom: 8, padding: 12 },
  title: { fontWeight: 'bold' },
});
