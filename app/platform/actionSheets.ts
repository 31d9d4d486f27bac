// A list of choices sliding up from the bottom, on every platform.
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';

type ShowActionSheet = (options: ActionSheetOptions, onChoice: (index?: number) => void) => void;

let show: ShowActionSheet | null = null;

/** The root hands over the sheet of its container. */
export function setActionSheetPresenter(presenter: ShowActionSheet | null): void {
  show = presenter;
}

export interface ActionSheetChoice {
  text: string;
  onPress?: () => void;
  destructive?: boolean;
}

/** Shows the choices with a "Cancel" at the end; the chosen one's onPress runs. */
export function showActionSheet(title: string | undefined, choices: ActionSheetChoice[]): void {
  if (!show) return;
  const options = [...choices.map((c) => c.text), 'Cancel'];
  const destructiveIndex = choices.findIndex((c) => c.destructive);
  show(
    {
      title,
      options,
      cancelButtonIndex: options.length - 1,
      destructiveButtonIndex: destructiveIndex >= 0 ? destructiveIndex : undefined,
      // in a modal of its own: focus moves into the sheet, stays there and goes back when it closes
      // (the kit's own autoFocus reaches for a native handle, which the web has not)
      useModal: true,
      textStyle: { fontFamily: Fonts.Ubuntu, color: Palette.ink },
      titleTextStyle: { fontFamily: Fonts.UbuntuBold, color: Palette.ink },
      containerStyle: { backgroundColor: Palette.surface },
      tintColor: Palette.ink,
    },
    (index) => {
      if (index !== undefined && index < choices.length) choices[index].onPress?.();
    },
  );
}
