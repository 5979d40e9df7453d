import { StyleSheet } from 'react-native';

import { Inert } from '../components/Inert';
import { navigationRef } from '../navigation/navigation';
import { RootNavigator } from './RootNavigator';

// Stands for the login form, which the web draws over the navigator.
function LoginSlot() {
  return null;
}

interface Props {
  covered: boolean;
  onCoveredChange: (covered: boolean) => void;
}

/** The web's navigator, seen only while a route above the login route is focused; the form covers it otherwise. */
export default function WebNavigator({ covered, onCoveredChange }: Props) {
  const sync = () => onCoveredChange((navigationRef.getRootState()?.index ?? 0) > 0);
  return (
    <Inert inert={!covered} style={StyleSheet.absoluteFill}>
      <RootNavigator LoginScreen={LoginSlot} onStateChange={sync} />
    </Inert>
  );
}
