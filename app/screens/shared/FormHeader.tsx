import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { darkHeaderBar, darkHeaderTitle } from './headerStyles';

/** The black header of the account forms: a white back arrow and a white title. */
export function FormHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable role="button" accessibilityLabel="Back" onPress={onBack} hitSlop={12} style={styles.back}>
        <Ionicons name="arrow-back" size={26} color="white" />
      </Pressable>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: darkHeaderBar,
  back: { width: 32 },
  title: darkHeaderTitle,
});
