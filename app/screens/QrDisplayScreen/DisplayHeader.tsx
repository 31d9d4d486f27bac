// The black header of the display screen: close or "Cancel" on the left, the
// title in the middle, "Edit" or "Save" on the right once the link is known.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { responsiveFontSize } from '@/common/sizes';
import { MaterialCommunityIcons } from '@/platform/icons';
import { darkHeaderBar, darkHeaderTitle } from '@/screens/shared/headerStyles';

export interface DisplayHeaderProps {
  title: string;
  edit: boolean;
  /** Whether "Edit" / "Save" is offered. */
  showAction: boolean;
  busy: boolean;
  onClose: () => void;
  onCancel: () => void;
  onEdit: () => void;
  onSave: () => void;
}

export function DisplayHeader({
  title,
  edit,
  showAction,
  busy,
  onClose,
  onCancel,
  onEdit,
  onSave,
}: DisplayHeaderProps) {
  const action = edit ? 'Save' : 'Edit';
  return (
    <View style={styles.header}>
      <View style={styles.side}>
        {edit ? (
          <Pressable role="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.cancel}>
            <Text style={styles.text}>Cancel</Text>
          </Pressable>
        ) : (
          <Pressable role="button" accessibilityLabel="Close" onPress={onClose} hitSlop={12}>
            <MaterialCommunityIcons name="window-close" size={responsiveFontSize(3)} color="white" />
          </Pressable>
        )}
      </View>
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {edit ? 'Edit QR Code' : title}
      </Text>
      <View style={[styles.side, styles.right]}>
        {!showAction ? null : busy ? (
          <ActivityIndicator color="white" testID="header-spinner" />
        ) : (
          <Pressable role="button" accessibilityLabel={action} onPress={edit ? onSave : onEdit} hitSlop={12}>
            <Text style={styles.text}>{action}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: darkHeaderBar,
  side: { width: 80 },
  right: { alignItems: 'flex-end' },
  cancel: { backgroundColor: 'black', paddingVertical: 4 },
  title: darkHeaderTitle,
  text: { color: 'white', fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2), textTransform: 'none' },
});
