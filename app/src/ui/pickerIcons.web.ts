import { touchTarget } from './controls';

// The date picker library draws its icon buttons at 40 px and takes no size for
// them. Their containers carry the library's test ids, so one style rule brings
// them to the touch size.
const containers = ['close', 'toggle-edit', 'prev-month', 'next-month']
  .map((name) => `[data-testid="react-native-paper-dates-${name}-container"]`)
  .join(',');

/** Brings the date picker's icon buttons to the touch size; called once, as the picker's code loads. */
export function enlargePickerIcons(): void {
  const rule = document.createElement('style');
  rule.textContent = `${containers}{width:${touchTarget}px !important;height:${touchTarget}px !important;border-radius:${touchTarget / 2}px !important}`;
  document.head.append(rule);
}
