import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { text } from '../api/format';
import type { DriverApi } from '../api/DriverApi';
import { useMessage } from '../ui/notices';

export function HomePage({ api }: { api: DriverApi }) {
  const message = useMessage();
  const logout = () => api.logout().catch(message);
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">{text(api.user?.name)}</Text>
      <Button mode="contained" onPress={logout} accessibilityLabel="Гарах">
        Гарах
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 } });
