import { ActivityIndicator, StyleSheet, View } from 'react-native';

export interface SpinnerProps {
  size?: 'small' | 'large';
}

/** Fills what its parent offers and shows a busy indicator in the middle. */
export function Spinner({ size = 'large' }: SpinnerProps) {
  return (
    <View style={styles.spinner} testID="spinner">
      <ActivityIndicator size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
