import type { CardsAfterFirstCommit } from './listMount.types';

// In a browser the navigators measure their frame once the first commit is in the page, which
// lays out whatever is there: with the cards already in it, all their text too, ahead of the
// frame. One commit later, right after and still before the frame, they are laid out with it.
export const CARDS_AFTER_FIRST_COMMIT: CardsAfterFirstCommit = true;
