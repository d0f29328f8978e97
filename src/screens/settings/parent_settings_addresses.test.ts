/*
 * Pins the addresses that the settings build or let through, as literal strings, so a changed file
 * name or a loosened check fails here. The book-levels rows vary device and robot language.
 */
import { describe, expect, it } from 'vitest';
import { Language } from '../../models_package/models/language';
import { bookLevelsAddress } from './book_levels_address';
import { storeListingUrl, webUrl } from './parent_settings_platform';

describe('the book-levels address', () => {
  it.each([
    [true, Language.id, 'https://storage.example/resources/id_scope_and_sequence_tablet.pdf'],
    [true, Language.gb, 'https://storage.example/resources/scope_and_sequence_tablet.pdf'],
    [false, Language.id, 'https://storage.example/resources/id_scope_sequence_mobile.pdf'],
    [false, Language.us, 'https://storage.example/resources/scope_sequence_mobile.pdf'],
  ])('tablet %s with the robot %s is %s', (isTablet, robot, address) => {
    expect(bookLevelsAddress('https://storage.example/', isTablet, robot)).toBe(address);
  });
});

// Both tables read the result through ?.href, so a refused address shows up as undefined and one
// expectation covers both outcomes. The id 12/../x is refused because it is not made of digits
// alone, which keeps path parts out of the store address.
describe('addresses handed to the browser', () => {
  it.each([
    ['123456', 'https://apps.apple.com/app/id123456'],
    ['', undefined],
    [undefined, undefined],
    ['12/../x', undefined],
  ])('the store id %s gives %s', (id, url) => {
    expect(storeListingUrl(id)?.href).toBe(url);
  });

  it.each([
    ['https://velmora.example/privacy', 'https://velmora.example/privacy'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['not an address', undefined],
  ])('the privacy setting %s opens %s', (text, url) => {
    expect(webUrl(text)?.href).toBe(url);
  });
});
