import { useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect } from 'react';

import type {
  ActionSheet,
  ActionSheetHostComponent,
  ActionSheetRequest,
} from './actionSheet.types';

type Show = ReturnType<typeof useActionSheet>['showActionSheetWithOptions'];

// The library draws its sheet through a provider; the host hands the provider's function over.
let showWithOptions: Show | null = null;

export const actionSheet = {
  show(request: ActionSheetRequest) {
    return new Promise<number>((resolve) => {
      if (!showWithOptions) {
        resolve(request.cancelButtonIndex);
        return;
      }
      showWithOptions(
        {
          title: request.title,
          options: request.options,
          cancelButtonIndex: request.cancelButtonIndex,
        },
        (index) => resolve(index ?? request.cancelButtonIndex),
      );
    });
  },
} satisfies ActionSheet;

export const ActionSheetHost: ActionSheetHostComponent = () => {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(() => {
    showWithOptions = showActionSheetWithOptions;
    return () => {
      if (showWithOptions === showActionSheetWithOptions) showWithOptions = null;
    };
  }, [showActionSheetWithOptions]);
  return null;
};
