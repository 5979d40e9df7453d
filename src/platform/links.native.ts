import { Linking } from 'react-native';

import type { OnLink } from './links.types';

export const onLink: OnLink = (listener) => {
  // The link that started the app, then each one that reaches it while it runs.
  Linking.getInitialURL().then(
    (url) => url && listener(url),
    () => undefined,
  );
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
};
