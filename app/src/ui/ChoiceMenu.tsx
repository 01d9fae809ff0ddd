import { useState, type ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Menu } from 'react-native-paper';

export type Choice<K> = { key: K; label: string; checked?: boolean };

type Props<K> = {
  choices: readonly Choice<K>[];
  onChoose: (key: K) => void;
  disabled?: boolean;
  itemStyle?: StyleProp<TextStyle>;
  /** The control that opens the menu through `open`; `expanded` while the menu is shown. */
  anchor: (open: () => void, expanded: boolean) => ReactElement;
};

/** A drop-down menu of choices under the control that opens it. */
export function ChoiceMenu<K extends string | number>({
  choices,
  onChoose,
  disabled = false,
  itemStyle,
  anchor,
}: Props<K>) {
  const [open, setOpen] = useState(false);
  // Paper's menu hands the focus to its anchor whenever it has closed, also when
  // it mounts closed: mounted with its screen, it would take the focus from the
  // field the user is typing in. It joins once it is first opened.
  const [used, setUsed] = useState(false);
  const control = anchor(() => {
    setUsed(true);
    setOpen(true);
  }, open);
  if (!used) return control;
  return (
    <Menu visible={open && !disabled} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={control}>
      {choices.map((choice) => (
        <Menu.Item
          key={choice.key}
          title={choice.label}
          titleStyle={itemStyle}
          leadingIcon={choice.checked ? 'check' : undefined}
          accessibilityLabel={choice.label}
          onPress={() => {
            setOpen(false);
            onChoose(choice.key);
          }}
        />
      ))}
    </Menu>
  );
}
