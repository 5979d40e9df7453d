import { StyleSheet, View } from 'react-native';

import { AppNavigation } from './AppNavigation';
import { navigationRef } from './navigation';

// Stands for the login form, which the web draws beneath the navigator.
function LoginSlot() {
  return null;
}

interface Props {
  covered: boolean;
  onCoveredChange: (covered: boolean) => void;
}

/** The web's navigator, shown only while a route above the login route is focused. */
export default function NavigationLayer({ covered, onCoveredChange }: Props) {
  const sync = () => onCoveredChange((navigationRef.getRootState()?.index ?? 0) > 0);
  return (
    <View style={[StyleSheet.absoluteFill, !covered && styles.hidden]}>
      <AppNavigation LoginScreen={LoginSlot} onStateChange={sync} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
