/*
 * Checks that a switch is on when its exact name is a query parameter, whatever its value.
 */
import { hasStartFlag } from './startFlags';

describe('hasStartFlag', () => {
  it.each([
    ['?console', true],
    ['?houseAds=hang&console', true],
    ['?console=1', true],
    ['?consoles', false],
    ['?houseAds=console', false],
    ['', false],
  ])('reads "console" from %j as %s', (search, on) => {
    expect(hasStartFlag('console', search)).toBe(on);
  });
});
