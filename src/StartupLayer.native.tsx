import { AppNavigation } from './graph/RootNavigator';
import Login from './screens/login/Login';

// Phones run one precompiled bundle: the login form is the root stack's first route.
export default function RootView() {
  return <AppNavigation LoginScreen={Login} />;
}
