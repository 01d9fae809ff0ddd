import { useState, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import { Menu } from 'react-native-paper';

export type Choice<K> = { key: K; label: string; checked?: boolean };

type Props<K> = {
  /** Names the open menu. */
  label: string;
  choices: readonly Choice<K>[];
  onChoose: (key: K) => void;
  disabled?: boolean;
  /** The menu's width, the field's it opens from; a longer label ends in an ellipsis. By default Paper's. */
  width?: number;
  /**
   * The control that opens the menu through `open`; `expanded` while the menu is shown. On
   * the web the closed menu gives the focus back to the anchor's first focusable element, so
   * that must be the control itself.
   */
  anchor: (open: () => void, expanded: boolean) => ReactElement;
};

type KeyEvent = { key: string; currentTarget: unknown; preventDefault(): void };

const steps: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/** Props that let the arrow keys, Home and End move the focus between a menu's items on the web. */
function arrowKeys(): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      const step = steps[event.key];
      if (!step || !(event.currentTarget instanceof HTMLElement)) return;
      event.preventDefault();
      const items = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
      if (items.length === 0) return;
      const at = items.findIndex((item) => item.contains(document.activeElement));
      items[step(Math.max(at, 0), items.length)]?.focus();
    },
  };
}

/** A drop-down menu of choices under the control that opens it. */
export function ChoiceMenu<K extends string | number>({
  label,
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
      <View role="menu" aria-label={label} {...arrowKeys()}>
        {choices.map((choice) => (
          <Menu.Item
            key={choice.key}
            title={choice.label}
            style={width === undefined ? undefined : { width, maxWidth: width }}
            contentStyle={width === undefined ? undefined : { flex: 1, maxWidth: width }}
            leadingIcon={choice.checked ? 'check' : undefined}
            accessibilityLabel={choice.label}
            accessibilityState={{ checked: choice.checked === true }}
            onPress={() => {
              setOpen(false);
              onChoose(choice.key);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}
