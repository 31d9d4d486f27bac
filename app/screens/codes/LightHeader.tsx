// The light grey header of the two creation screens: one black glyph on the left, no title.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { lightHeaderBar } from '@/screens/shared/headerStyles';

export function LightHeader({
  glyph,
  label,
  onPress,
}: {
  glyph: 'close' | 'arrow-back';
  label: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable role="button" accessibilityLabel={label} onPress={onPress} hitSlop={12}>
        <Ionicons name={glyph} size={28} color="black" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: lightHeaderBar,
});
