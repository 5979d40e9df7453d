import { AppNavigation } from './AppNavigation';
import Login from './login/Login';

// Phones run one precompiled bundle: the login form is the root stack's first route.
export default function RootView() {
  return <AppNavigation LoginScreen={Login} />;
}
