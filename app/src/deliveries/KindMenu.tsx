import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { kindChoices } from './listRules';

const label = 'Ачааны төрөл';

type Props = { kind: string; onChoose: (kind: string) => void };

/** The drop-down of parcel kinds; the field only shows the choice, the press opens the menu. */
export function KindMenu({ kind, onChoose }: Props) {
  const [open, setOpen] = useState(false);
  const shown = kindChoices.find((choice) => choice.value === kind)?.label ?? '';
  const choose = (value: string) => {
    setOpen(false);
    onChoose(value);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: shown }}
        >
          <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <TextInput
              mode="outlined"
              label={label}
              value={shown}
              editable={false}
              right={<TextInput.Icon icon="arrow-drop-down" />}
              style={styles.field}
            />
          </View>
        </Pressable>
      }
    >
      {kindChoices.map((choice) => (
        <Menu.Item
          key={choice.value}
          title={choice.label}
          accessibilityLabel={choice.label}
          onPress={() => choose(choice.value)}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({ field: { minWidth: 220 } });
