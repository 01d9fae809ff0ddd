import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { kindChoices } from './deliveriesQuery';

const label = 'Ачааны төрөл';

type Props = { kind: string; onChoose: (kind: string) => void };

/** The drop-down of parcel kinds; the field only shows the choice, the press opens the menu. */
export function KindMenu({ kind, onChoose }: Props) {
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<View>(null);
  const shown = kindChoices.find((choice) => choice.value === kind)?.label ?? '';
  const close = () => {
    setOpen(false);
    // Back to the drop-down, so a keyboard user goes on from where the menu was.
    requestAnimationFrame(() => anchorRef.current?.focus());
  };
  const choose = (value: string) => {
    close();
    onChoose(value);
  };
  const anchor = (
    <Pressable
      ref={anchorRef}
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
  );
  // Paper's menu moves the focus to its anchor when it first mounts closed; mounted
  // with the list it would take the focus from the search field the driver types in.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={close} anchorPosition="bottom" anchor={anchor}>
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
