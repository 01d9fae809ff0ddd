import { useState, type ReactElement } from 'react';
import { Menu } from 'react-native-paper';

export type Choice<K> = { key: K; label: string; checked?: boolean };

type Props<K> = {
  choices: readonly Choice<K>[];
  onChoose: (key: K) => void;
  disabled?: boolean;
  /** The menu's width, the field's it opens from; a longer label ends in an ellipsis. By default Paper's. */
  width?: number;
  /** The control that opens the menu through `open`; `expanded` while the menu is shown. */
  anchor: (open: () => void, expanded: boolean) => ReactElement;
};

/** A drop-down menu of choices under the control that opens it. */
export function ChoiceMenu<K extends string | number>({
  choices,
  onChoose,
  disabled = false,
  width,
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
    <Menu
      visible={open && !disabled}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={control}
      overlayAccessibilityLabel="Хаах"
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice.key}
          title={choice.label}
          style={width === undefined ? undefined : { width, maxWidth: width }}
          contentStyle={width === undefined ? undefined : { flex: 1, maxWidth: width }}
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
