import type { ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { BACKGROUND_COLOR } from '@/common/constants';
import type { OnlineServiceParams } from '@/routes';

import type { OnlineServiceEntry } from './onlineServiceEntry';

/** The route params with their defaults; a new custom link comes without a platform. */
export function entryFromParams(params: Partial<OnlineServiceParams> | undefined): OnlineServiceEntry {
  return {
    platform: typeof params?.platform === 'string' ? params.platform : '',
    isCustomField: params?.isCustomField === true,
    isExistingCustom: params?.isExistingCustom === true,
  };
}

/** Touching outside an input closes the keyboard; an open keyboard pushes the content up. */
export function OnlineServiceScreenFrame({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.screen}>{children}</View>
      </TouchableWithoutFeedback>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: BACKGROUND_COLOR } });
