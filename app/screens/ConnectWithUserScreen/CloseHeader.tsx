// The transparent header of the received contact: a black "close" on the left.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export function CloseHeader({ onClose }: { onClose: () => void }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: top + 8 }]}>
      <Pressable role="button" accessibilityLabel="Close" onPress={onClose} hitSlop={12} testID="connect-close">
        <Ionicons name="close" size={30} color="black" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: 'transparent', paddingHorizontal: 12, paddingBottom: 4, alignItems: 'flex-start' },
});
