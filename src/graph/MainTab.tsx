import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '../components/Icon';
import type { IconName } from '../components/Icon.types';
import { Inert } from '../components/Inert';
import { solidOf, useLook } from '../components/look';
import { COLOR } from '../config/AppConfig';
import type {
  StackAgendaParams,
  StackMainParams,
  StackSuratKeluarParams,
  StackSuratMasukParams,
  TabParams,
} from '../navigation/routes';
import { textSize } from '../platform/textSize';
import AGDetail from '../screens/agenda/Detail';
import AGList from '../screens/agenda/List';
import AGDeteksi from '../screens/capture/AgendaCapture';
import ABDeteksi from '../screens/capture/DailyCapture';
import DashboardScreen from '../screens/home/Dashboard';
import NotifList from '../screens/notifikasi/List';
import PdfScreen from '../screens/PdfScreen';
import SKDetail from '../screens/surat-keluar/Detail';
import SKList from '../screens/surat-keluar/List';
import SMDetail from '../screens/surat-masuk/Detail';
import SMList from '../screens/surat-masuk/List';

const Tab = createBottomTabNavigator<TabParams>();
const SuratMasukStack = createNativeStackNavigator<StackSuratMasukParams>();
const SuratKeluarStack = createNativeStackNavigator<StackSuratKeluarParams>();
const MainStack = createNativeStackNavigator<StackMainParams>();
const AgendaStack = createNativeStackNavigator<StackAgendaParams>();

const noHeader = { headerShown: false } as const;

export function StackSuratMasuk() {
  return (
    <SuratMasukStack.Navigator screenOptions={noHeader}>
      <SuratMasukStack.Screen name="SMList" component={SMList} />
      <SuratMasukStack.Screen name="SMDetail" component={SMDetail} />
      <SuratMasukStack.Screen name="SMPdfview" component={PdfScreen} />
    </SuratMasukStack.Navigator>
  );
}

export function StackSuratKeluar() {
  return (
    <SuratKeluarStack.Navigator screenOptions={noHeader}>
      <SuratKeluarStack.Screen name="SKList" component={SKList} />
      <SuratKeluarStack.Screen name="SKDetail" component={SKDetail} />
      <SuratKeluarStack.Screen name="SKPdfview" component={PdfScreen} />
    </SuratKeluarStack.Navigator>
  );
}

/**
 * On the web, the screen draws in the frame after the one that brings the
 * tab view, so that signing in is two short tasks rather than one long one.
 * Its loads are already on their way (they leave with the accepted sign-in).
 */
function afterFirstFrame(Screen: ComponentType): ComponentType {
  if (Platform.OS !== 'web') return Screen;
  function Deferred() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setReady(true), 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }, []);
    return ready ? <Screen /> : <View style={styles.placeholder} />;
  }
  Deferred.displayName = `AfterFirstFrame(${Screen.displayName ?? Screen.name})`;
  return Deferred;
}

const Dashboard = afterFirstFrame(DashboardScreen);

export function StackMain() {
  return (
    <MainStack.Navigator screenOptions={noHeader}>
      <MainStack.Screen name="DashboardScreen" component={Dashboard} />
      <MainStack.Screen name="ABDeteksi" component={ABDeteksi} />
    </MainStack.Navigator>
  );
}

export function StackAgenda() {
  return (
    <AgendaStack.Navigator screenOptions={noHeader}>
      <AgendaStack.Screen name="AGList" component={AGList} />
      <AgendaStack.Screen name="AGDetail" component={AGDetail} />
      <AgendaStack.Screen name="AGDeteksi" component={AGDeteksi} />
    </AgendaStack.Navigator>
  );
}

function tabIcon(name: IconName<'AntDesign'>) {
  const TabIcon = ({ color }: { color: string }) => <Icon family="AntDesign" name={name} size={24} color={color} />;
  TabIcon.displayName = `TabIcon(${name})`;
  return TabIcon;
}

// A fifth of the narrowest screen holds the longest name ("Notifikasi") only up to this text size.
const LABEL_MAX_SCALE = 1.3;

// Shown in the high-contrast look, where the current tab is told by more than its colour.
// Two words may take two lines.
function tabLabel(name: string) {
  const Label = ({ focused, color }: { focused: boolean; color: string }) => (
    <Text
      style={[styles.label, { color }, focused && styles.labelFocused]}
      numberOfLines={2}
      maxFontSizeMultiplier={LABEL_MAX_SCALE}
    >
      {name}
    </Text>
  );
  Label.displayName = `TabLabel(${name})`;
  return Label;
}

const HOME_GRADIENT = ['#e8192d', '#9f0110'] as const;
const HOME_SIZE = 80;

// The raised button covers the place of its tab's label, so in the
// high-contrast look the label goes inside it, on one solid colour.
function HomeCircle({ focused }: { focused: boolean }) {
  const { highContrast } = useLook();
  // Never wider than its own tab, so that it covers none of its neighbours' (320 px, 200 % zoom).
  const size = Math.min(HOME_SIZE, Math.floor(useWindowDimensions().width / 5));
  const scale = size / HOME_SIZE;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[styles.homeWrap, { width: size, height: size, marginBottom: Math.round(34 * scale) }]}
      testID="tab.dashboard.button"
      aria-hidden
    >
      {highContrast ? (
        <View style={[styles.home, circle, { backgroundColor: solidOf(HOME_GRADIENT) }]}>
          <Icon family="AntDesign" name="home" size={Math.round(30 * scale)} color="#fff" />
          <Text
            style={[styles.label, styles.homeLabel, focused && styles.labelFocused]}
            numberOfLines={1}
            maxFontSizeMultiplier={LABEL_MAX_SCALE}
          >
            Beranda
          </Text>
        </View>
      ) : (
        <LinearGradient
          colors={HOME_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={[styles.home, circle]}
        >
          <Icon family="AntDesign" name="home" size={Math.round(36 * scale)} color="#fff" />
        </LinearGradient>
      )}
    </View>
  );
}

function HomeButton({ focused }: { focused: boolean }) {
  return <HomeCircle focused={focused} />;
}

const NO_LABEL = () => null;

interface FocusEvents {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
}

// The tabs stay drawn behind the selected one; only the selected one may take focus or be read.
function TabScene({ navigation, children }: { navigation: FocusEvents; children: ReactNode }) {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return (
    <Inert inert={!focused} role="main">
      {children}
    </Inert>
  );
}

function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Menu utama">
      <BottomTabBar {...props} />
    </View>
  );
}

/** The tab view: five tabs, four of them stacks, opening on the dashboard. */
export default function MainTab() {
  const look = useLook();
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      backBehavior="initialRoute"
      tabBar={TabBar}
      screenLayout={({ navigation, children }) => <TabScene navigation={navigation}>{children}</TabScene>}
      screenOptions={{
        headerShown: false,
        // Each tab mounts when first shown, so sign-in mounts the dashboard alone.
        lazy: true,
        tabBarShowLabel: look.highContrast,
        tabBarActiveTintColor: '#0948c5',
        tabBarInactiveTintColor: look.tabInactive,
        // With labels the bar takes the height they need at the user's text size.
        tabBarStyle: look.highContrast ? [styles.bar, styles.barWithLabels] : styles.bar,
        // The icons' own height, not the library's taller box, so that at the default text size
        // icon and label fit the bar's usual height and the screens above keep theirs.
        tabBarIconStyle: look.highContrast ? styles.iconWithLabel : undefined,
      }}
    >
      <Tab.Screen
        name="SuratMasuk"
        component={StackSuratMasuk}
        options={{
          tabBarIcon: tabIcon('download'),
          tabBarLabel: tabLabel('Surat Masuk'),
          tabBarButtonTestID: 'tab.SuratMasuk',
          tabBarAccessibilityLabel: 'Surat Masuk',
        }}
      />
      <Tab.Screen
        name="SuratKeluar"
        component={StackSuratKeluar}
        options={{
          tabBarIcon: tabIcon('upload'),
          tabBarLabel: tabLabel('Surat Keluar'),
          tabBarButtonTestID: 'tab.SuratKeluar',
          tabBarAccessibilityLabel: 'Surat Keluar',
        }}
      />
      <Tab.Screen
        name="Dashboard"
        component={StackMain}
        options={{
          tabBarIcon: HomeButton,
          tabBarLabel: NO_LABEL,
          tabBarButtonTestID: 'tab.Dashboard',
          tabBarAccessibilityLabel: 'Beranda',
        }}
      />
      <Tab.Screen
        name="Agenda"
        component={StackAgenda}
        options={{
          tabBarIcon: tabIcon('calendar'),
          tabBarLabel: tabLabel('Agenda'),
          tabBarButtonTestID: 'tab.Agenda',
          tabBarAccessibilityLabel: 'Agenda',
        }}
      />
      <Tab.Screen
        name="NotifList"
        component={NotifList}
        options={{
          tabBarIcon: tabIcon('notification'),
          tabBarLabel: tabLabel('Notifikasi'),
          tabBarButtonTestID: 'tab.NotifList',
          tabBarAccessibilityLabel: 'Notifikasi',
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', overflow: 'visible' },
  barWithLabels: { height: 'auto', minHeight: 49 },
  iconWithLabel: { height: 24 },
  placeholder: { flex: 1, backgroundColor: COLOR.DEFAULT },
  label: { fontSize: textSize(11, LABEL_MAX_SCALE), textAlign: 'center' },
  labelFocused: { textDecorationLine: 'underline' },
  homeLabel: { color: '#fff' },
  homeWrap: { width: 80, height: 80, marginBottom: 34, overflow: 'visible' },
  home: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
