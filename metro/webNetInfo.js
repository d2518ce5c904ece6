// NetInfo in the browser build, as the app uses it: `isConnected`, worked out as NetInfo's own
// web build does (the Network Information API's type where the browser has one, else
// navigator.onLine), told to each listener soon after it subscribes and again on the same events
// NetInfo listens to. The app turns NetInfo's reachability requests off, so there are none here,
// and the state holds `isConnected` alone (the only member the app reads).
'use strict';

const present = typeof window !== 'undefined';
const own = (name) => Object.prototype.hasOwnProperty.call(window, name);
const connection =
  present && !own('tizen') && !own('webOS')
    ? navigator.connection || navigator.mozConnection || navigator.webkitConnection
    : undefined;

function isConnected() {
  const online = present ? navigator.onLine : false;
  if (!connection || !connection.type) return online;
  if (connection.type === 'none') return false;
  if (connection.type === 'unknown') return online;
  return true;
}

const listeners = new Set();
const currentState = () => ({ isConnected: isConnected() });
const tellAll = () => {
  const state = currentState();
  listeners.forEach((listener) => listener(state));
};

function watch(start) {
  if (!present) return;
  const method = start ? 'addEventListener' : 'removeEventListener';
  if (connection) connection[method]('change', tellAll);
  else for (const type of ['online', 'offline']) window[method](type, tellAll, false);
}

function addEventListener(listener) {
  if (listeners.size === 0) watch(true);
  listeners.add(listener);
  Promise.resolve().then(() => {
    if (listeners.has(listener)) listener(currentState());
  });
  return () => {
    if (listeners.delete(listener) && listeners.size === 0) watch(false);
  };
}

const NetInfo = {
  configure() {},
  fetch: () => Promise.resolve(currentState()),
  refresh: () => Promise.resolve(currentState()),
  addEventListener,
};

module.exports = { __esModule: true, default: NetInfo, ...NetInfo };
