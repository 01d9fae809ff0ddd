import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';

type Props = {
  api: DriverApi;
  /** A path under the client's endpoint, such as "/deliveries/7/receipt/photo". */
  path: string;
  height: number;
  label: string;
  /** Shown in the image's place when it cannot be loaded; without it the place stays empty. */
  failure?: string;
};

/**
 * A stored image (a receipt photo, a signature) fetched with the client's headers, so the bearer token goes
 * with it. expo-image sends the headers on every platform (on the web it fetches the
 * image itself) and draws SVG as well as raster images. Nothing is cached on disk:
 * the photos show people's documents.
 */
export function ServerImage({ api, path, height, label, failure }: Props) {
  const [failed, setFailed] = useState(false);
  // One source object for the image's life: a new object would make the web fetch again.
  const [source] = useState(() => ({ uri: api.uri(path), headers: api.headers() }));
  if (failed) {
    if (failure === undefined) return null;
    return (
      <View style={[styles.failure, { height }]}>
        <Text variant="bodyMedium">{failure}</Text>
      </View>
    );
  }
  return (
    <Image
      source={source}
      style={{ height, width: '100%' }}
      contentFit="contain"
      cachePolicy="none"
      accessibilityLabel={label}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({ failure: { alignItems: 'center', justifyContent: 'center' } });
