// Stands in the route tree for a screen that is not built yet, so every
// route exists and can be navigated to.
import { StyleSheet, Text, View } from 'react-native';

import { AppScreenStyles, AppStyles } from '../../common/styles';

export function makePlaceholderScreen(routeName: string) {
  function PlaceholderScreen() {
    return (
      <View style={AppScreenStyles.container} testID={routeName}>
        <Text style={[AppStyles.welcome, styles.name]}>{routeName}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = routeName;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({ name: { color: '#808080' } });
