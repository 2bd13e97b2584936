/*
 * Turns the library's callback-style action sheet into a promise of the chosen index. The
 * library's function is only reachable through a hook, so ActionSheetHost stores it in a module
 * variable, where show can use it from outside React.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import type {
  ActionSheet,
  ActionSheetHostComponent,
  ActionSheetRequest,
} from './actionSheet.types';
import { useTypeface } from './typeface';

type Show = ReturnType<typeof useActionSheet>['showActionSheetWithOptions'];

// The library draws its sheet through a provider; the host hands the provider's function over,
// and the app's typeface for the sheet's texts.
let showWithOptions: Show | null = null;
let textStyle: TextStyle | undefined;

export const actionSheet = {
  show(request: ActionSheetRequest) {
    return new Promise<number>((resolve) => {
      // With no host mounted nothing can be drawn, so the request counts as cancelled instead of
      // leaving the caller waiting.
      if (!showWithOptions) {
        resolve(request.cancelButtonIndex);
        return;
      }
      showWithOptions(
        {
          title: request.title,
          options: request.options,
          cancelButtonIndex: request.cancelButtonIndex,
          textStyle,
          titleTextStyle: textStyle,
        },
        (index) => resolve(index ?? request.cancelButtonIndex),
      );
    });
  },
} satisfies ActionSheet;

export const ActionSheetHost: ActionSheetHostComponent = () => {
  const { showActionSheetWithOptions } = useActionSheet();
  const typeface = useTypeface();
  useEffect(() => {
    showWithOptions = showActionSheetWithOptions;
    textStyle = StyleSheet.flatten(typeface(undefined));
    return () => {
      // Clears only the function this effect stored, so a late cleanup cannot remove one set by
      // another host.
      if (showWithOptions === showActionSheetWithOptions) showWithOptions = null;
    };
  }, [showActionSheetWithOptions, typeface]);
  return null;
};
