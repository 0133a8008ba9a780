/*
 * Imports a value from a sibling activity folder, which must yield two restricted-path messages.
 */
import { card } from '../dashboard/card';

export const peek = card;
