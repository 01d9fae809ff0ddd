import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { signaturePaper } from './theme';

type Props = {
  api: DriverApi;
  /** A path under the client's endpoint, such as "/deliveries/7/receipt/photo". */
  path: string;
  height: number;
  label: string;
  /** Shown in the image's place when it cannot be loaded; without it the place stays empty. */
  failure?: string;
  /** The record as last loaded: an image that failed is fetched again when a newer one arrives. */
  record: JsonObject;
  /** A signature: dark ink, shown on white paper in both schemes. */
  signature?: boolean;
};

/**
 * A stored image (a receipt photo, a signature) fetched with the client's headers, so the bearer token goes
 * with it. expo-image sends the headers on every platform (on the web it fetches the
 * image itself) and draws SVG as well as raster images. Nothing is cached on disk:
 * the photos show people's documents.
 */
export function ServerImage({ api, path, height, label, failure, record, signature = false }: Props) {
  const sourceOf = () => ({ uri: api.uri(path), headers: api.headers() });
  // One source object per try: a new object makes the web fetch again.
  const [shown, setShown] = useState(() => ({ record, failed: false, source: sourceOf() }));
  if (shown.failed && shown.record !== record) setShown({ record, failed: false, source: sourceOf() });
  if (shown.failed) {
    if (failure === undefined) return null;
    return (
      <View style={[styles.failure, { height }]}>
        <Text variant="bodyMedium">{failure}</Text>
      </View>
    );
  }
  return (
    <Image
      source={shown.source}
      style={{ height, width: '100%', ...(signature && paper) }}
      contentFit="contain"
      cachePolicy="none"
      accessibilityLabel={label}
      onError={() => setShown((now) => ({ ...now, failed: true }))}
    />
  );
}

const paper = { backgroundColor: signaturePaper, borderRadius: 8 };

const styles = StyleSheet.create({ failure: { alignItems: 'center', justifyContent: 'center' } });
