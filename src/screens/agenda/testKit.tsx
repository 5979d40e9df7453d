import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { writeSession } from '../../config/session';
import { setTransportForTests } from '../../services/http';
import { AppNavigation } from '../App';
import { navigationRef, openRoute } from '../navigation';

// Screen tests replace only the transport; every screen of the app is real.

export interface Held {
  url: URL;
  answer: (body: unknown) => void;
}

/** Holds every request until the test answers it; returns the agenda requests in order. */
export function holdAgendaRequests(): Held[] {
  const held: Held[] = [];
  setTransportForTests((url, _init) => {
    const parsed = new URL(url);
    return new Promise<Response>((resolve, reject) => {
      if (!parsed.pathname.startsWith('/api/agenda/')) return;
      held.push({
        url: parsed,
        answer: (body) =>
          body instanceof Error
            ? reject(body)
            : resolve({ text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) } as Response),
      });
    });
  });
  return held;
}

export const user = { id: 9, name: 'Sri Wahyuningsih', authkey: 'key-9', pemroses_surat: 1 };

/** Signs in with a stored session and opens a route of the Agenda tab. */
export async function openAgenda(route: 'AGList' | 'AGDetail', params: Record<string, unknown> = {}): Promise<void> {
  await writeSession(user);
  render(<AppNavigation LoginScreen={() => <Text>login</Text>} />);
  await act(async () => openRoute('MainTab'));
  await act(async () => openRoute(route, params));
}

/** The Agenda tab's stack, bottom first. */
export function agendaStack(): { name: string; params?: Record<string, unknown> }[] {
  type AnyState = { index?: number; routes: { name: string; params?: Record<string, unknown>; state?: AnyState }[] };
  const root = navigationRef.getRootState() as unknown as AnyState;
  const tabs = root.routes[root.index ?? 0]?.state;
  const agenda = tabs?.routes.find((r) => r.name === 'Agenda');
  return (agenda?.state?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

export const afterEachTest = () => setTransportForTests(null);
