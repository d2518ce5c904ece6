// The app's entry: the reads the first screen waits for, the router, then the background
// notification check, defined while the bundle loads so it exists also when the system starts
// the app only to run it (no screen is drawn then, so a definition inside a route would never be
// read).
import './src/web/startEarly';
import 'expo-router/entry';
import './src/notificationCheck/backgroundTask';
