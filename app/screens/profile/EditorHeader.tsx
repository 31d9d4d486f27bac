import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { responsiveFontSize } from '@/common/sizes';
import { darkHeaderBar, darkHeaderTitle } from '@/screens/shared/headerStyles';

export interface EditorHeaderProps {
  title: string;
  onCancel?: () => void;
  onSave: () => void;
  /** A save runs: "Save" turns grey and does nothing. */
  saving: boolean;
}

export function EditorHeader({ title, onCancel, onSave, saving }: EditorHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.side}>
        {onCancel ? (
          <Pressable role="button" accessibilityLabel="Cancel" onPress={onCancel} hitSlop={10}>
            <Text style={styles.button}>Cancel</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>
        <Pressable
          role="button"
          accessibilityLabel="Save"
          accessibilityState={{ disabled: saving }}
          onPress={saving ? undefined : onSave}
          hitSlop={10}
        >
          <Text style={[styles.button, saving && styles.grey]}>Save</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: darkHeaderBar,
  side: { width: 70 },
  right: { alignItems: 'flex-end' },
  title: darkHeaderTitle,
  button: { color: 'white', fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2) },
  grey: { color: '#777' },
});
