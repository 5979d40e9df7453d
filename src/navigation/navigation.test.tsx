/*
 * Exercises route opening, back steps and focus reporting against real navigators, reading the
 * outcome from the container's state rather than from drawn screens. The tests share the
 * module-level navigationRef and the last action type kept beside it, so what a focus reports
 * depends on the action dispatched just before. Most tests begin with signIn, since the state
 * helpers need the tab view in front; the focus test builds a small stack of its own.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootNavigator } from '../graph/RootNavigator';
import { navigate, settle, setUp } from '../testing/screens';
import {
  goBack,
  lastActionWasBack,
  navigationRef,
  openAnyRoute,
  openRoute,
  useActionTracking,
  useScreenFocus,
} from './navigation';
import { requestRoute } from './routeRequests';

/**
 * Without this listener in the focus test's own container no action type would be recorded there,
 * and lastActionWasBack could not recognise the return.
 */
function TrackActions() {
  useActionTracking();
  return null;
}

function LoginStub() {
  return <Text>login</Text>;
}

type AnyState = { index?: number; routes: { name: string; params?: object; state?: AnyState }[] };

/**
 * Needs MainTab in front: the cast hides an undefined state, on which the helpers below would
 * throw.
 */
function tabState(): AnyState {
  const root = navigationRef.getRootState() as unknown as AnyState;
  return root.routes[root.index ?? 0]?.state as AnyState;
}

function focusedTab(): string {
  const tabs = tabState();
  return tabs.routes[tabs.index ?? 0]?.name ?? '';
}

/**
 * A tab with no stack state yet gives an empty list. Copying just name and params leaves out the
 * generated route keys, so whole entries can be compared.
 */
function stackOf(tab: string): { name: string; params?: object }[] {
  const route = tabState().routes.find((r) => r.name === tab);
  return (route?.state?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

/**
 * Puts the tab view above the login stub by navigation alone; no credentials or session are
 * involved.
 */
async function signIn() {
  render(<RootNavigator LoginScreen={LoginStub} />);
  await navigate(() => openRoute('MainTab'));
}

// Each step waits, in act(), for the timers the tab view sets as it switches.
describe('opening routes', () => {
  setUp();

  it('opens on the dashboard tab above the login screen', async () => {
    await signIn();
    const root = navigationRef.getRootState();
    expect(root?.routes.map((r) => r.name)).toEqual(['Login', 'MainTab']);
    expect(focusedTab()).toBe('Dashboard');
  });

  it('a detail opened from the dashboard selects its tab and lies over the list; back shows the list, as a back action', async () => {
    await signIn();
    // openAnyRoute passes initial: false, which keeps SKList beneath the detail. Without it
    // SKDetail would be the stack's only screen and back would leave the tab.
    await navigate(() => openRoute('SKDetail', { skID: 12 }));
    expect(focusedTab()).toBe('SuratKeluar');
    expect(stackOf('SuratKeluar')).toEqual([
      { name: 'SKList', params: undefined },
      { name: 'SKDetail', params: { skID: 12 } },
    ]);
    await navigate(() => goBack());
    expect(stackOf('SuratKeluar').map((r) => r.name)).toEqual(['SKList']);
    expect(lastActionWasBack()).toBe(true);
    // Reopened by name from a detail: a focus, but not a back action.
    await navigate(() => openRoute('SKDetail', { skID: 13 }));
    // SKList is still in the stack, so pop returns to it instead of pushing a second copy. The
    // action is a NAVIGATE, which is not among the back types, though the screen change looks the
    // same.
    await navigate(() => openRoute('SKList', { statusApproval: 1 }));
    expect(lastActionWasBack()).toBe(false);
  });

  it('the focus hook runs at the first focus and at each return, telling a back action apart', async () => {
    const seen: string[] = [];
    const Probe = ({ name }: { name: string }) => {
      useScreenFocus(({ fromBack }) => seen.push(`${name}${fromBack ? ' (back)' : ''}`));
      return <Text>{name}</Text>;
    };
    const Stack = createNativeStackNavigator();
    const List = () => <Probe name="list" />;
    const Detail = () => <Probe name="detail" />;
    render(
      <NavigationContainer ref={navigationRef} onStateChange={() => undefined}>
        <TrackActions />
        <Stack.Navigator>
          <Stack.Screen name="List" component={List} />
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await navigate(() => (navigationRef as unknown as { navigate(n: string): void }).navigate('Detail'));
    await navigate(() => goBack());
    await navigate(() => (navigationRef as unknown as { navigate(n: string): void }).navigate('Detail'));
    // One entry for each focus, because the hook's flag keeps its own initial check and the focus
    // event from both counting. Only the return to the list follows a GO_BACK; the second detail
    // is a fresh screen reached by NAVIGATE.
    expect(seen).toEqual(['list', 'detail', 'list (back)', 'detail']);
  });

  it('reopening a list while its detail shows closes the detail and merges the parameters', async () => {
    await signIn();
    // A parameter the route does not name travels and is kept all the same.
    await navigate(() => openAnyRoute('SMList', { statusDisposisi: 3, asal: 'dashboard' }));
    await navigate(() => openRoute('SMDetail', { smID: 4 }));
    expect(stackOf('SuratMasuk').map((r) => r.name)).toEqual(['SMList', 'SMDetail']);
    await navigate(() => openRoute('SMList', { statusDisposisi: 1 }));
    // The merge turns statusDisposisi from 3 into 1 and keeps asal, which a plain replacement
    // would drop.
    expect(stackOf('SuratMasuk')).toEqual([{ name: 'SMList', params: { statusDisposisi: 1, asal: 'dashboard' } }]);
  });

  it('a tab route selects its tab with the parameters; opening the dashboard from itself changes nothing', async () => {
    await signIn();
    await navigate(() => openRoute('Dashboard', {}));
    expect(focusedTab()).toBe('Dashboard');
    expect(stackOf('Dashboard').map((r) => r.name)).toEqual(['DashboardScreen']);
    await navigate(() => openRoute('NotifList', { jenisNotifikasi: 2 }));
    expect(focusedTab()).toBe('NotifList');
    // This tab has no stack, so its parameters sit on the tab route itself, not inside a nested
    // screen entry.
    expect(tabState().routes.find((r) => r.name === 'NotifList')?.params).toEqual({ jenisNotifikasi: 2 });
  });

  it('back from a stack at its first screen returns to the dashboard tab, then to the login screen', async () => {
    await signIn();
    await navigate(() => openRoute('AGList', {}));
    expect(focusedTab()).toBe('Agenda');
    // With AGList alone in its stack, the tab navigator takes the back action. backDepth counts
    // the same two steps: 1 for the root index, 0 for this stack, 1 for the return to Dashboard
    // and 0 within it.
    await navigate(() => goBack());
    expect(focusedTab()).toBe('Dashboard');
    await navigate(() => goBack());
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });

  it('a route the login form asks for before the navigator is mounted opens once it is ready', async () => {
    // With no opener set, the request is queued until the navigator installs one. Nothing opens
    // MainTab separately here: openAnyRoute reaches SKDetail through it.
    requestRoute('SKDetail', { skID: 7 });
    expect(navigationRef.isReady()).toBe(false);
    render(<RootNavigator LoginScreen={LoginStub} />);
    await settle();
    expect(focusedTab()).toBe('SuratKeluar');
    expect(stackOf('SuratKeluar').map((r) => r.name)).toEqual(['SKList', 'SKDetail']);
  });
});
