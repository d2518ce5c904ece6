// The browser build's stand-in for NetInfo (metro/webNetInfo.js) must tell the app's listener
// what NetInfo's own web build tells it, on the same events, in each kind of browser.
type State = { isConnected: boolean | null };
type NetInfoModule = {
  default: {
    configure(options: object): void;
    addEventListener(listener: (state: State) => void): () => void;
  };
};

// The real package has to be loaded here, since its answers are the expected ones.
jest.unmock('@react-native-community/netinfo');

/** A browser's Network Information API: its type can change and it fires `change`. */
class FakeConnection extends EventTarget {
  /**
   * The type is public so that a step can change it before firing; undefined stands for an API
   * that reports no type.
   */
  constructor(public type: string | undefined) {
    super();
  }
}

type Browser = { connection?: FakeConnection };
type Step = { online?: boolean; type?: string; fire: 'online' | 'offline' | 'change' };

/**
 * What navigator.onLine answers. Runs share it, so they must follow one another and not overlap.
 */
let online = true;

function load(browser: Browser, which: 'package' | 'standIn'): NetInfoModule['default'] {
  // Set before the module loads, in case it looks for the API while loading; configurable lets the
  // next call define it again.
  Object.defineProperty(window.navigator, 'connection', {
    value: browser.connection,
    configurable: true,
  });
  let loaded: NetInfoModule | undefined;
  // Gives each run a fresh copy of the module, so no state or listener is carried over from the
  // run before.
  jest.isolateModules(() => {
    loaded =
      which === 'package'
        ? (jest.requireActual('@react-native-community/netinfo') as NetInfoModule)
        : (require('../metro/webNetInfo') as NetInfoModule);
  });
  if (!loaded) throw new Error('not loaded');
  return loaded.default;
}

/**
 * A timer fires after pending promises have settled, so answers given asynchronously have arrived
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the app's listener sees (repeats of one value folded, as React's state folds them). */
async function seen(which: 'package' | 'standIn', start: Browser, steps: Step[]) {
  online = true;
  // Builds a new connection from the case's type, because the steps change it and the same case is
  // run twice.
  const browser = { connection: start.connection && new FakeConnection(start.connection.type) };
  const netInfo = load(browser, which);
  const told: (boolean | null)[] = [];
  // As NetworkProvider subscribes.
  netInfo.configure({ reachabilityShouldRun: () => false });
  const stop = netInfo.addEventListener((state) => {
    if (told[told.length - 1] !== state.isConnected) told.push(state.isConnected);
  });
  await settle();
  for (const step of steps) {
    // The state changes before the event fires, as the listeners read it when they are told.
    if (step.online !== undefined) online = step.online;
    if (step.type !== undefined && browser.connection) browser.connection.type = step.type;
    // Without the API a change event has no target and nothing is fired.
    const target = step.fire === 'change' ? browser.connection : window;
    target?.dispatchEvent(new Event(step.fire));
    await settle();
  }
  // After unsubscribing, everything goes offline once more; a listener still attached would add a
  // false after a final true.
  stop();
  online = false;
  browser.connection?.dispatchEvent(new Event('change'));
  window.dispatchEvent(new Event('offline'));
  await settle();
  return told;
}

beforeEach(() => {
  jest.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
});

const offAndOn: Step[] = [
  { online: false, fire: 'offline' },
  { online: true, fire: 'online' },
];
/**
 * Values carry over between steps. At wifi, online is still false, and at none it is still true,
 * so type and onLine disagree both ways.
 */
const typeChanges: Step[] = [
  { online: false, fire: 'change' },
  { type: 'none', fire: 'change' },
  { type: 'unknown', online: true, fire: 'change' },
  { type: 'unknown', online: false, fire: 'change' },
  { type: 'wifi', fire: 'change' },
  { type: 'cellular', online: true, fire: 'change' },
  { type: 'none', fire: 'offline' },
  { type: 'something new', fire: 'change' },
];
const cases: [string, Browser, Step[]][] = [
  ['a browser without the connection API', {}, [...offAndOn, ...offAndOn]],
  ['a browser without the connection API, with a change event', {}, [{ fire: 'change' }]],
  [
    'a desktop browser (connection API without a type)',
    { connection: new FakeConnection(undefined) },
    [...offAndOn, ...typeChanges],
  ],
  [
    'a phone browser on Wi-Fi',
    { connection: new FakeConnection('wifi') },
    [...offAndOn, ...typeChanges],
  ],
  [
    'a browser that starts with no connection',
    { connection: new FakeConnection('none') },
    typeChanges,
  ],
];

describe('the browser build’s NetInfo stand-in', () => {
  it.each(cases)('tells what NetInfo tells in %s', async (_, browser, steps) => {
    const expected = await seen('package', browser, steps);
    // Two empty lists would be equal, so the package must have reported something.
    expect(expected.length).toBeGreaterThan(0);
    expect(await seen('standIn', browser, steps)).toEqual(expected);
  });
});
