import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { DriverApi } from '../api/DriverApi';
import { manualKeys } from '../api/preparation';
import { ActionButton } from '../ui/controls';
import { Field } from '../ui/Field';
import { ScreenHeader } from '../ui/ScreenHeader';
import { themedStyles } from '../ui/theme';
import { BottomBar, NOTICE_CLEARANCE } from '../ui/notices';
import { ModeMenu } from './ModeMenu';
import { manualLabels, useManualEntry } from './useManualEntry';

type Props = { api: DriverApi; close: () => void };

/** Registers a parcel the server does not know, for an administrator to review. */
export function DriverManualPage({ api, close }: Props) {
  const styles = useStyles();
  const form = useManualEntry(api, close);
  const { saving } = form;
  return (
    <View style={styles.page}>
      <ScreenHeader title="Гараар бүртгэх" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="bodyMedium">Бүртгэсний дараа админ үнэ, хаягийг шалгана. Дараа нь өөрийн жагсаалтад нэмнэ.</Text>
        <ModeMenu mode={form.mode} disabled={saving} onChoose={form.setMode} />
        {manualKeys.map((key) => (
          <Field
            key={key}
            label={manualLabels[key]}
            value={form.fields[key]}
            onChangeText={(value) => form.setField(key, value)}
            error={form.problems[key]}
            disabled={saving}
            autoCorrect={false}
          />
        ))}
      </ScrollView>
      <BottomBar style={styles.bottom}>
        <ActionButton mode="contained" onPress={form.save} disabled={saving} loading={saving} label="Хадгалах" />
      </BottomBar>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1 },
    content: { padding: 12, gap: 8, paddingBottom: NOTICE_CLEARANCE },
    bottom: { padding: 12, backgroundColor: colors.elevation.level2 },
  }),
);
