import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts } from '@/common/fonts';
import { responsiveFontSize } from '@/common/sizes';
import { MaterialCommunityIcons, MaterialIcons } from '@/platform/icons';

export interface HomeHeaderProps {
  title: string;
  onCamera: () => void;
  onProfile: () => void;
}

const GLYPH = responsiveFontSize(3);

export function HomeHeader({ title, onCamera, onProfile }: HomeHeaderProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Camera"
        onPress={onCamera}
        style={styles.button}
        testID="home-camera"
      >
        <MaterialCommunityIcons name="camera" size={GLYPH} color="white" />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" testID="home-title">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profile"
        onPress={onProfile}
        style={styles.button}
        testID="home-profile"
      >
        <MaterialIcons name="person" size={GLYPH} color="white" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'black' },
  button: { paddingHorizontal: 18, paddingVertical: 12 },
  title: { flex: 1, textAlign: 'center', color: 'white', fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2.5) },
});
