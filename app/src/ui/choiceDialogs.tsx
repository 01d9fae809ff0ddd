import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, List, Text } from 'react-native-paper';
import { AppDialog } from './AppDialog';
import { ActionButton } from './controls';
import type { Dialogs } from './dialogs';
import { themedStyles } from './theme';

// Apart from the dialogs' frame, which the login page carries: these come with the screens past it.

type ConfirmOptions = { title: string; cancel: string; confirm: string; text?: string };

/** A yes/no question: true for the confirm button, false for cancel, undefined when dismissed. */
export function confirmDialog(dialogs: Dialogs, options: ConfirmOptions): Promise<boolean | undefined> {
  return dialogs.show<boolean>((close) => (
    <AppDialog onDismiss={() => close()}>
      <Dialog.Title>{options.title}</Dialog.Title>
      {options.text !== undefined && (
        <Dialog.Content>
          <Text variant="bodyMedium">{options.text}</Text>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        <ActionButton onPress={() => close(false)} label={options.cancel} />
        <ActionButton mode="contained" onPress={() => close(true)} label={options.confirm} />
      </Dialog.Actions>
    </AppDialog>
  ));
}

export type Choice<T> = { label: string; value: T };

/** A list of options; resolves with the chosen value, undefined when dismissed or cancelled. */
export function choiceDialog<T>(
  dialogs: Dialogs,
  title: string,
  choices: Choice<T>[],
  cancel?: string,
): Promise<T | undefined> {
  return dialogs.show<T>((close) => (
    <AppDialog onDismiss={() => close()} style={styles.choice}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView>
          {choices.map((choice, index) => (
            <ChoiceRow key={index} label={choice.label} onPress={() => close(choice.value)} />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      {cancel !== undefined && (
        <Dialog.Actions>
          <ActionButton onPress={() => close()} label={cancel} />
        </Dialog.Actions>
      )}
    </AppDialog>
  ));
}

/**
 * One option as a single radio control with its state: Paper's radio item nests a second,
 * unnamed radio inside it and on the web tells neither whether it is chosen.
 */
function ChoiceRow({ label, onPress }: { label: string; onPress: () => void }) {
  const themed = useStyles();
  return (
    <List.Item
      title={label}
      titleNumberOfLines={3}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={false}
      right={() => <View style={themed.mark} />}
    />
  );
}

const styles = StyleSheet.create({ choice: { maxHeight: '80%' } });

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    mark: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: colors.onSurfaceVariant,
      alignSelf: 'center',
    },
  }),
);
