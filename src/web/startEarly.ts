// Started as the bundle begins to run, before the router and the screens are even read: the
// feed's first page (in a browser opened on the feed) and the kept sign-in, which the first
// screen waits for, are then on their way while everything else loads.
import { askFirstPageEarly } from '@/queries/earlyFirstPage';
import { readSignInEarly } from '@/stores/storedSignIn';

askFirstPageEarly();
readSignInEarly();
