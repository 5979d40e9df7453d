// The JavaScript runtime of an Android phone, as React Native's new
// architecture and Expo's modules install it, for running the exported
// phone bundle itself under Node: the JSI globals, the TurboModules and
// Expo modules the app links, and Fabric's shadow tree as plain objects.
// Everything above it is the bundle's own code, as a phone runs it.
import { makeNativeBlobUtil } from '../nativeBlobUtil';
import { installNitro } from './camera';
import { notificationModules, updatesModule } from './expo';

type Callback = (...args: unknown[]) => void;

/**
 * A node's children array belongs to that node alone, because appendChild pushes into it in place.
 * Two nodes sharing one array would both change when either is appended to.
 */
export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
}

export interface PhoneRuntime {
  /** The global object to run the bundle in. */
  global: Record<string, unknown>;
  /** Errors and warnings the bundle reported: console.error, console.warn and the exceptions manager. */
  problems: string[];
  /** What the last commit to a root drew, as text: texts, [placeholders] and <labels>, in tree order. */
  screen(rootTag: number): string[];
  /** The modules registered for the native side to call (AppRegistry among them). */
  callable: Record<string, () => unknown>;
}

const noop = () => undefined;
/**
 * Each getConstants call hands out the same object, not a copy, so a change made by one reader is
 * seen by the next.
 */
const constants = (values: object) => ({ getConstants: () => values });

// Feature flags whose native accessor this runtime lacks fall back to their
// JavaScript defaults, which React Native reports as an error; a phone
// answers them natively.
const FLAG_FALLBACK = /feature flag .* native module method was not available/;

/**
 * Listeners are kept in one Set per event name, so adding the same function twice registers it
 * once, and removing either subscription removes it for both.
 */
class EventEmitter {
  private listeners = new Map<string, Set<Callback>>();
  addListener(name: string, listener: Callback) {
    const set = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, set.add(listener));
    // The subscription holds its Set directly. After removeAllListeners that Set is no longer in
    // the map, so an old subscription cannot remove a listener added since.
    return { remove: () => set.delete(listener) };
  }
  removeListener(name: string, listener: Callback) {
    this.listeners.get(name)?.delete(listener);
  }
  removeAllListeners(name: string) {
    this.listeners.delete(name);
  }
  emit(name: string, ...args: unknown[]) {
    // This walks the live Set: a listener added during the emit still runs in it, one removed
    // before its turn is skipped, and one that throws stops the rest.
    for (const listener of this.listeners.get(name) ?? []) listener(...args);
  }
  listenerCount(name: string) {
    return this.listeners.get(name)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

/**
 * Object.assign reads each getter once and stores the result as a plain value. Own methods also
 * hide the emitter's, so a module spread from noEvents ignores addListener instead of registering
 * anything.
 */
const expoModule = (methods: object) => Object.assign(new NativeModule(), methods);
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

/**
 * The name also gives the manifest slug by lower-casing alone: "My App" becomes "my app", with its
 * space kept.
 */
export interface PhoneApp {
  name: string;
  version: string;
  androidPackage: string;
  nitroVersion: string;
}

/**
 * Each call starts with its own problems, secure store, roots and callable modules. The
 * notification and update state lives in ./expo and is shared between runtimes, so it carries over
 * until resetExpoNatives clears it.
 */
export function phoneRuntime(app: PhoneApp): PhoneRuntime {
  const problems: string[] = [];
  // An Error is cut to the first four lines of its stack, which for a one-line message means the
  // message and three frames. A plain object becomes just "[object Object]".
  const describe = (value: unknown) =>
    value instanceof Error ? (value.stack ?? String(value)).split('\n').slice(0, 4).join('\n') : String(value);
  const report =
    (kind: string) =>
    (...args: unknown[]) => {
      // Arguments are joined with spaces and format marks are not filled in: console.error('bad
      // %s', 'x') is recorded as "console.error: bad %s x". The flag pattern is tested against
      // this joined text.
      const text = args.map(describe).join(' ');
      if (!FLAG_FALLBACK.test(text)) problems.push(`${kind}: ${text}`);
    };
  const console = { ...globalThis.console, error: report('console.error'), warn: report('console.warn') };

  // DeviceInfo, the safe area frame and the measuring calls all take their width from here, so the
  // bundle sees one consistent width of 360.
  const window = { width: 360, height: 640, scale: 2, fontScale: 1 };
  const secure = new Map<string, string>();
  const turboModules: Record<string, object> = {
    ExceptionsManager: {
      // The exception is recorded and not rethrown, so a run can go on after one; look in problems
      // to learn of it.
      reportException: (e: { message: string }) => {
        if (!FLAG_FALLBACK.test(e.message)) problems.push(`exception: ${e.message}`);
      },
      updateExceptionMessage: noop,
      dismissRedbox: noop,
    },
    PlatformConstants: constants({
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3 },
      Version: 35,
      Release: '15',
      Model: 'cheap phone',
      Manufacturer: 'generic',
      Brand: 'generic',
      Serial: 'unknown',
      Fingerprint: 'generic',
      ServerHost: '',
      uiMode: 'normal',
    }),
    DeviceInfo: constants({ Dimensions: { window, screen: window } }),
    SourceCode: constants({ scriptURL: 'assets://index.android.bundle' }),
    I18nManager: constants({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'id_ID' }),
    Appearance: { getColorScheme: () => 'light', setColorScheme: noop, addListener: noop, removeListeners: noop },
    StatusBarManager: {
      ...constants({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: noop,
      setTranslucent: noop,
      setStyle: noop,
      setHidden: noop,
    },
    NativeMicrotasksCxx: { queueMicrotask: (task: () => void) => queueMicrotask(task) },
    DeviceEventManager: { invokeDefaultBackPressHandler: noop },
    IntentAndroid: {
      getInitialURL: async () => null,
      openURL: async () => undefined,
      canOpenURL: async () => true,
      openSettings: async () => undefined,
      sendIntent: async () => undefined,
    },
    ImageLoader: {
      getSize: async () => [48, 48],
      getSizeWithHeaders: async () => ({ width: 48, height: 48 }),
      prefetchImage: async () => true,
      queryCache: async () => ({}),
      abortRequest: noop,
    },
    // Animations run on the UI thread; their frames are not drawn here.
    NativeAnimatedModule: new Proxy({}, { get: (_, key) => (key === 'then' ? undefined : noop) }),
    BlobModule: {
      ...constants({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      createFromParts: noop,
      release: noop,
    },
    RNCNetInfo: {
      getCurrentState: async () => ({
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        details: { isConnectionExpensive: false },
      }),
      configure: noop,
      addListener: noop,
      removeListeners: noop,
    },
    RNCSafeAreaContext: constants({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      },
    }),
    KeyboardController: {
      addListener: noop,
      removeListeners: noop,
      setInputMode: noop,
      setDefaultMode: noop,
      dismiss: noop,
    },
    ReactNativeBlobUtil: makeNativeBlobUtil(),
  };

  // The update module's getters are read as this object is built, so isEnabled and
  // deferInDevelopment must be set before phoneRuntime is called. Its check for an update reads
  // the state afresh on each call.
  const expoModules: Record<string, object> = {
    ExponentConstants: expoModule({
      manifest: JSON.stringify({ name: app.name, slug: app.name.toLowerCase(), version: app.version, extra: {} }),
      executionEnvironment: 'bare',
      appOwnership: null,
      statusBarHeight: 24,
      systemFonts: [],
      sessionId: 'boot',
      isDevice: true,
    }),
    ExpoApplication: expoModule({
      applicationId: app.androidPackage,
      applicationName: app.name,
      nativeApplicationVersion: app.version,
      nativeBuildVersion: '1',
      androidId: '0123456789abcdef',
    }),
    ExpoUpdates: expoModule(updatesModule),
    ...Object.fromEntries(Object.entries(notificationModules).map(([name, methods]) => [name, expoModule(methods)])),
    ExpoSecureStore: expoModule({
      getValueWithKeyAsync: async (key: string) => secure.get(key) ?? null,
      // The value comes first and the key second, the reverse of Map.set.
      setValueWithKeyAsync: async (value: string, key: string) => void secure.set(key, value),
      deleteValueWithKeyAsync: async (key: string) => void secure.delete(key),
      canUseBiometricAuthentication: () => false,
    }),
    ExpoFontLoader: expoModule({ getLoadedFonts: () => [], loadAsync: async () => undefined }),
    ExpoAsset: expoModule({ downloadAsync: async (uri: string) => uri }),
    ExpoLocation: expoModule({
      getForegroundPermissionsAsync: async () => granted,
      requestForegroundPermissionsAsync: async () => granted,
      hasServicesEnabledAsync: async () => true,
    }),
  };

  // Fabric: the renderer builds immutable shadow nodes and commits a child set per root.
  const roots = new Map<number, ShadowNode[]>();
  // Props are copied, so merging into a clone leaves the source node as it was. Children are taken
  // as given, so a caller that passes another node's array must slice it first.
  const shadow = (tag: number, viewName: string, props: object, children: ShadowNode[] = []): ShadowNode => ({
    tag,
    viewName,
    props: { ...props },
    children,
  });
  // It calls back at once, before returning, and gives each node the same box: 360 by 40 at the
  // origin, whatever it contains.
  const measure = (_node: unknown, done: Callback) => done(0, 0, window.width, 40, 0, 0);
  const fabric = {
    createNode: (tag: number, viewName: string, _root: number, props: object) => shadow(tag, viewName, props ?? {}),
    // The slice lets the renderer append to the clone without altering a tree already committed.
    cloneNode: (n: ShadowNode) => shadow(n.tag, n.viewName, n.props, n.children.slice()),
    // With no children given the clone starts empty, ready for appendChild to fill it.
    cloneNodeWithNewChildren: (n: ShadowNode, children?: ShadowNode[]) =>
      shadow(n.tag, n.viewName, n.props, children ?? []),
    // New props are laid over the old ones: { text: 'a', size: 1 } with { text: 'b' } gives {
    // text: 'b', size: 1 }. A prop passed as null replaces the old value, and screen() then skips
    // it, since it looks for strings.
    cloneNodeWithNewProps: (n: ShadowNode, props: object) =>
      shadow(n.tag, n.viewName, { ...n.props, ...props }, n.children.slice()),
    // The second argument may be the children or the props. An array is taken as the children;
    // anything else is merged as props, and the clone starts with no children.
    cloneNodeWithNewChildrenAndProps: (n: ShadowNode, children: ShadowNode[] | object, props?: object) =>
      Array.isArray(children)
        ? shadow(n.tag, n.viewName, { ...n.props, ...props }, children)
        : shadow(n.tag, n.viewName, { ...n.props, ...children }),
    createChildSet: (): ShadowNode[] => [],
    appendChild: (parent: ShadowNode, child: ShadowNode) => void parent.children.push(child),
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
    // A commit replaces the root's whole set, so screen() shows the latest one, and an empty set
    // clears the screen.
    completeRoot: (rootTag: number, set: ShadowNode[]) => void roots.set(rootTag, set),
    registerEventHandler: noop,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    // This matches the default priority above, so no update is reported as coming from a discrete
    // event such as a press.
    unstable_getCurrentEventPriority: () => 32,
    dispatchCommand: noop,
    sendAccessibilityEvent: noop,
    setIsJSResponder: noop,
    setNativeProps: noop,
    measure,
    measureInWindow: measure,
    // The success callback comes last, after a failure callback that is never called.
    measureLayout: (_n: unknown, _r: unknown, _fail: unknown, done: Callback) => done(0, 0, window.width, 40),
    getBoundingClientRect: () => [0, 0, window.width, 40],
  };
  // This entry must follow the declaration of measure, a const that is read as soon as the object
  // is built. The module lookups read turboModules at call time, so they still find it.
  turboModules.NativeDOMCxx = {
    linkRootNode: (rootTag: number) => shadow(rootTag, 'RootView', {}),
    measure,
    measureInWindow: measure,
    getBoundingClientRect: () => [0, 0, window.width, 40],
    isConnected: () => true,
    getParentNode: () => null,
    getChildNodes: () => [],
    setNativeProps: noop,
  };

  // This must run before the global object is built, which copies NitroModulesProxy from
  // globalThis once; a later install would not reach the bundle.
  installNitro(app.nitroVersion);
  const callable: Record<string, () => unknown> = {};
  // The timer functions are captured here, so replacing the host's setTimeout later does not
  // change the bundle's. requestAnimationFrame differs: it looks setTimeout up on each call.
  const global: Record<string, unknown> = {
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    // Hermes's own globals beyond the language.
    TextEncoder,
    atob,
    btoa,
    // The runtime's timer manager installs the frame timers.
    requestAnimationFrame: (frame: (time: number) => void) => setTimeout(() => frame(performance.now()), 16),
    // The frame id is really a setTimeout id, so clearTimeout cancels it.
    cancelAnimationFrame: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => {
      // Only the factory is stored; the module is made when the caller invokes it. Registering a
      // name again replaces the earlier factory.
      callable[name] = factory;
    },
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({ bubblingEventTypes: {}, directEventTypes: {} }),
    nativeFabricUIManager: fabric,
    // A module the binary does not link answers null, as TurboModuleRegistry expects.
    __turboModuleProxy: (name: string) => turboModules[name] ?? null,
    nativeModuleProxy: new Proxy({}, { get: (_, key) => (typeof key === 'string' ? turboModules[key] : undefined) }),
    expo: {
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      modules: expoModules,
      uuidv4: () => crypto.randomUUID(),
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      reloadAppAsync: async () => undefined,
    },
    NitroModulesProxy: (globalThis as { NitroModulesProxy?: unknown }).NitroModulesProxy,
  };
  // Both names point back to this object, so code that goes through globalThis or global finds
  // these members and not Node's.
  global.globalThis = global;
  global.global = global;

  // A node adds its own text, placeholder and label before its children's: a button labelled Save
  // around the text OK gives "<Save>", then "OK". A root with no commit gives an empty list.
  const screen = (rootTag: number) => {
    const out: string[] = [];
    const walk = (nodes: ShadowNode[]) => {
      for (const n of nodes) {
        // Empty texts are left out, whereas an empty placeholder or label would still show as "[]"
        // or "<>".
        if (n.viewName === 'RCTRawText' && typeof n.props.text === 'string' && n.props.text) out.push(n.props.text);
        if (typeof n.props.placeholder === 'string') out.push(`[${n.props.placeholder}]`);
        if (typeof n.props.accessibilityLabel === 'string') out.push(`<${n.props.accessibilityLabel}>`);
        walk(n.children);
      }
    };
    walk(roots.get(rootTag) ?? []);
    return out;
  };
  // problems and callable are the live objects, which go on filling as the bundle runs; take a
  // copy to compare before and after a step.
  return { global, problems, screen, callable };
}
