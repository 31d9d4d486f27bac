import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import type { SetupStackParams } from '@/routes';
import { ProfileEditor } from '@/screens/profile/ProfileEditor';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

type Props = StackScreenProps<SetupStackParams, 'SetupProfileScreen'>;

export function SetupProfileScreen({ navigation }: Props) {
  useStatusBarOnFocus('light-content', 'black');
  const addFocusListener = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="SetupProfileScreen"
    >
      <ProfileEditor setupFlag addFocusListener={addFocusListener} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'black' } });
