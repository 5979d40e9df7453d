import { RootNavigator } from './graph/RootNavigator';
import Login from './screens/login/Login';

// Phones run one precompiled bundle: the login form is the root stack's first route.
export default function StartupLayer() {
  return <RootNavigator LoginScreen={Login} />;
}
