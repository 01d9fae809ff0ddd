import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { AdminApi } from '../src/api/DriverApi';
import type { JsonObject } from '../src/api/json';
import { recordId } from '../src/api/record';
import { AdminDispatchPage } from '../src/dispatch/AdminDispatchPage';
import { recipientGroups } from '../src/dispatch/batch';
import { dateValue } from '../src/api/days';
import { draftKey, encodeDraft } from '../src/dispatch/draft';
import { groupHeading, rowLines } from '../src/dispatch/workbenchText';
import { memoryStore } from '../src/platform/memoryStore';
import { Navigator, ScreenStack } from '../src/ui/navigation';
import { deferred } from '../test-support/deferred';
import { delivery, drivers } from '../test-support/dispatch';

// The workbench half of the page `npm run bench` times (see listPaint.tsx). `?mode=workbench`:
// the dispatcher's workbench, whose kept batch of 250 parcels (marked "WB-B") for 100
// recipients shows at the tap on "start". `?mode=workbench-bare`: a bare FlatList that gets
// the same group headings and rows at the tap. `?rows=N` sets the number of parcels; the code
// "WB-NEW" finds one more.
const count = Number(new URLSearchParams(window.location.search).get('rows') ?? 250);
const user = { id: 3, name: 'Диспетчер', role: 'dispatcher' };
// Groups of 1, 2, 3 and 4 parcels in turn: 250 rows for 100 recipients.
const rows = Array.from({ length: count }, (_, i) => {
  const group = Math.floor(i / 10) * 4 + ([0, 1, 1, 2, 2, 2, 3, 3, 3, 3][i % 10] ?? 0);
  return delivery(i + 1, { waybill: `WB-B${i + 1}`, recipient_phone: `9911${String(group).padStart(4, '0')}` });
});
const groups = recipientGroups(rows);
const groupOf = new Map(groups.flatMap((group) => group.map((record) => [recordId(record), group] as const)));

const added = delivery(count + 1, { waybill: 'WB-NEW', tracking_number: 'WB-NEW', blocked_reason: null });

const answer = (path: string): JsonObject => {
  if (path.endsWith('/drivers')) return { drivers };
  if (path.endsWith('/barcode')) return { deliveries: [added] };
  const id = Number(path.split('/').pop());
  const group = groupOf.get(id) ?? [];
  return { deliveries: group, total: group.length, in_transit: 0, next_before_id: null };
};

// Answers at once, so that the timings are the page's own.
const fetch = (async (input: RequestInfo | URL) => {
  const json = answer(new URL(String(input)).pathname);
  return new Response(JSON.stringify(json), { status: 200, headers: { 'content-type': 'application/json' } });
}) as typeof globalThis.fetch;

const timing = window as unknown as { tapped?: number };

// The workbench opens at once and waits for its kept batch, which the tap hands over: the
// time is the batch's own, not the screen's. The bare list likewise gets its rows at the tap.
function Workbench({ batchShown }: { batchShown: Promise<void> }) {
  const [api] = useState(() => {
    const client = new AdminApi({ endpoint: 'https://orvik.test/api/admin', store: memoryStore(), fetch });
    client.token = 'bench';
    client.user = user;
    return client;
  });
  const [store] = useState(() => {
    const kept = memoryStore({
      [draftKey(user)]: encodeDraft({
        rows,
        driverId: 1,
        date: dateValue(new Date()),
        batchId: '6f1c2a4e-0b7d-4c55-9a8e-3d2f1e0c9b8a',
        pending: false,
      }),
    });
    return { ...kept, getItem: async (key: string) => batchShown.then(() => kept.getItem(key)) };
  });
  const [navigator] = useState(() => new Navigator());
  return (
    <ScreenStack navigator={navigator} title="bench">
      <AdminDispatchPage api={api} store={store} />
    </ScreenStack>
  );
}

type Item = { key: string; heading?: string; title?: string; detail?: string };
const items: Item[] = groups.flatMap((group) => [
  { key: `group-${recordId(group[0])}`, heading: groupHeading(group) },
  ...group.map((record) => ({ key: String(recordId(record)), ...rowLines(record) })),
]);

const renderItem: ListRenderItem<Item> = ({ item }) =>
  item.heading !== undefined ? (
    <Text style={styles.heading}>{item.heading}</Text>
  ) : (
    <View style={styles.row}>
      <Text style={styles.title}>{item.title}</Text>
      <Text>{item.detail}</Text>
    </View>
  );

export function WorkbenchBench({ bare }: { bare: boolean }) {
  const [tap] = useState(() => deferred());
  const [tapped, setTapped] = useState(false);
  // The workbench's side only hands over the batch: the page itself draws nothing new.
  const start = () => {
    timing.tapped = performance.now();
    if (bare) setTapped(true);
    tap.resolve();
  };
  return (
    <View style={styles.fill}>
      {bare ? (
        // FlatList as it comes, windowed as the workbench's BatchList is
        <FlatList data={tapped ? items : []} renderItem={renderItem} contentContainerStyle={styles.list} />
      ) : (
        <Workbench batchShown={tap.promise} />
      )}
      <Pressable onPress={start} accessibilityRole="button" accessibilityLabel="start" style={styles.button}>
        <Text>start</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // over the workbench's empty corner below its send button
  button: { position: 'absolute', left: 0, bottom: 0, padding: 24 },
  list: { padding: 16, maxWidth: 960 },
  heading: { fontSize: 16, marginTop: 12, marginBottom: 6 },
  row: { padding: 12, marginBottom: 6 },
  title: { fontWeight: '600' },
});
