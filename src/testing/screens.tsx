import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { writeSession, type UserData } from '../config/session';
import { setTransportForTests } from '../services/http';
import { AppNavigation } from '../screens/App';
import { openRoute } from '../screens/navigation';
import type { RouteName } from '../screens/routes';

// Screen tests replace only the transport; every screen of the app is real.

export interface HeldRequest {
  url: URL;
  fields: Record<string, string>;
  answer: (body: unknown) => void;
  fail: (error?: Error) => void;
}

/** Holds every request until the test answers it. */
export function holdRequests(): HeldRequest[] {
  const held: HeldRequest[] = [];
  setTransportForTests(
    (url, init) =>
      new Promise<Response>((resolve, reject) => {
        const body = init.body as unknown as { entries?(): Iterable<[string, string]> } | undefined;
        held.push({
          url: new URL(url),
          fields: body?.entries ? Object.fromEntries(body.entries()) : {},
          answer: (reply) => resolve({ text: async () => (typeof reply === 'string' ? reply : JSON.stringify(reply)) } as Response),
          fail: (error) => reject(error ?? new TypeError('Network request failed')),
        });
      }),
  );
  return held;
}

/** Signs in with a stored session and opens a route above the tab view. */
export async function openScreen(user: UserData, route: RouteName, params: Record<string, unknown> = {}): Promise<void> {
  await writeSession(user);
  render(<AppNavigation LoginScreen={() => <Text>login</Text>} />);
  await act(async () => openRoute('MainTab'));
  await act(async () => openRoute(route, params));
}

export const releaseTransport = () => setTransportForTests(null);
