import { Enum } from '../core/enum';
import { platform } from '../platform';

export interface ActionSheetButton {
  title: string;
  [field: string]: unknown;
}

/**
 * Shows the buttons under the title with a cancel button. The choice function gets the list and
 * the index chosen: 0 for cancel or closing, 1 for the first button and so on. No buttons, no sheet.
 */
export function showActionSheet<B extends ActionSheetButton>(
  buttons: readonly B[],
  title: string,
  choiceFn: (buttons: readonly B[], index: number) => void,
): void {
  if (buttons.length === 0) return;
  void platform.dialogs
    .actionSheet(
      title,
      buttons.map((button) => String(button.title)),
      Enum.Cancel,
    )
    .then((index) => choiceFn(buttons, index));
}
