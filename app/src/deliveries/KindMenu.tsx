import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';
import { ActionButton } from '../ui/controls';
import { kindChoices } from './listRules';

type Props = { kind: string; onChoose: (kind: string) => void };

/** The drop-down of parcel kinds: a button showing the choice, which opens the menu. */
export function KindMenu({ kind, onChoose }: Props) {
  const [open, setOpen] = useState(false);
  // Paper's menu hands the focus to its anchor whenever it has closed, also when
  // it mounts closed: mounted with the list, it would take the focus from the
  // search field the driver is typing in. It joins once it is first opened.
  const [used, setUsed] = useState(false);
  const shown = kindChoices.find((choice) => choice.value === kind)?.label ?? '';
  const choose = (value: string) => {
    setOpen(false);
    onChoose(value);
  };
  const anchor = (
    <ActionButton
      mode="outlined"
      icon="arrow-drop-down"
      label={`Ачааны төрөл: ${shown}`}
      onPress={() => {
        setUsed(true);
        setOpen(true);
      }}
      contentStyle={styles.anchor}
    />
  );
  if (!used) return anchor;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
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

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row-reverse' },
});
