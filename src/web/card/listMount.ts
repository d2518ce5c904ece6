import type { CardsAfterFirstCommit } from './listMount.types';

// Nothing on a phone lays the screen out as the first commit lands: the cards come at once.
export const CARDS_AFTER_FIRST_COMMIT: CardsAfterFirstCommit = false;
