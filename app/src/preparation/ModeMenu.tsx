import type { ManualMode } from '../api/preparation';
import { FieldMenu } from '../ui/FieldMenu';

export const modeChoices: { value: ManualMode; label: string }[] = [
  { value: 'ground', label: 'Газрын ачаа' },
  { value: 'air', label: 'Агаарын ачаа' },
];

const choices = modeChoices.map((choice) => ({ key: choice.value, label: choice.label }));

type Props = { mode: ManualMode; disabled: boolean; onChoose: (mode: ManualMode) => void };

/** The drop-down of the parcel's transport kind. */
export function ModeMenu({ mode, disabled, onChoose }: Props) {
  return (
    <FieldMenu
      label="Ачааны төрөл"
      value={modeChoices.find((choice) => choice.value === mode)?.label ?? ''}
      disabled={disabled}
      choices={choices}
      onChoose={onChoose}
    />
  );
}
