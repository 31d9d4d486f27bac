import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import type { AppStackParams } from '@/routes';
import { ProfileEditor } from '@/screens/profile/ProfileEditor';
import { useDeepLinkSubscription } from '@/screens/profile/useDeepLinkSubscription';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

type Props = StackScreenProps<AppStackParams, 'EditProfileScreen'>;

export function EditProfileScreen({ navigation }: Props) {
  useStatusBarOnFocus('light-content', 'black');
  useDeepLinkSubscription(navigation);
  const addFocusListener = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="EditProfileScreen"
    >
      <ProfileEditor addFocusListener={addFocusListener} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'black' } });
