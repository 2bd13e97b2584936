/*
 * Renders a restaurant row over a store whose restaurant cache holds one record or none, then
 * checks what it draws and what its logo opens. The row finds the preloaded record by id, and the
 * assertions read texts, picture sources and the links kept by the fake linking module. The review
 * wording is checked without rendering, through a translator made for the language of the case.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { images, starImages } from '../assets';
import type { YelpBusiness } from '../data/records';
import { fakeLinking } from '../platform/fakes';
import { makeRestaurant, makeRootState } from '../testing/fixtures';
import { createTranslator } from '../shell/translations';
import { renderWithStore } from '../testing/renderWithStore';
import { RestaurantRow, reviewsText, YelpLogoButton } from './RestaurantRow';
import { initialRestaurants } from './restaurantsSlice';

const ID = 'bar-do-z%C3%A9';

/**
 * An undefined record leaves the cache empty, which stands for a restaurant not cached yet. The
 * logo does its own lookup in the cache, so it must be given the same id as the row.
 */
function renderRow(record: YelpBusiness | undefined, withLogo = false) {
  return renderWithStore(
    <RestaurantRow
      restaurantId={ID}
      trailing={withLogo ? <YelpLogoButton restaurantId={ID} /> : null}
    />,
    {
      preloadedState: makeRootState({
        restaurants: { ...initialRestaurants, cache: record ? [record] : [] },
      }),
    },
  );
}

/**
 * A Text's children may be one string or an array of pieces; flattening and joining gives one
 * string per node. getAllByText throws when nothing matches, so a test that expects an empty
 * screen has to use queryAllByText.
 */
const texts = () => screen.getAllByText(/.*/).map((node) => [node.props.children].flat().join(''));

describe('a restaurant row', () => {
  it.each([
    ['en', 1, '   1 review'],
    ['en', 0, '   0 reviews'],
    ['pt-BR', 1, '   1 avaliação'],
    ['pt-BR', 1132, '   1132 avaliações'],
  ])('counts the reviews in the language of the app (%s, %d)', (language, count, expected) => {
    const restaurant = makeRestaurant(ID, { review_count: count });
    expect(reviewsText(restaurant, createTranslator(language).translate)).toBe(expected);
  });

  it('shows the picture, name, rating with its reviews, address and categories', () => {
    renderRow(
      makeRestaurant(ID, {
        name: 'Bar do Zé',
        rating: 4.5,
        review_count: 87,
        categories: [{ title: 'Bars' }, { title: 'Brazilian' }],
      }),
    );

    expect(texts()).toEqual([
      'Bar do Zé',
      '   87 reviews',
      'Rua Araújo, 124, São Paulo, SP',
      'Bars, Brazilian',
    ]);
    expect(screen.getByTestId(`restaurant-picture-${ID}`).props.source).toEqual({
      uri: `https://yelp.test/${ID}.jpg`,
    });
    expect(screen.getByTestId(`restaurant-rating-${ID}`).props.source).toBe(starImages[4.5]);
  });

  it.each<[string, Partial<YelpBusiness>, unknown]>([
    ['its own picture', {}, { uri: `https://yelp.test/${ID}.jpg` }],
    [
      'the snippet picture without its own',
      { image_url: '', snippet_image_url: 'https://s.test/s.jpg' },
      { uri: 'https://s.test/s.jpg' },
    ],
    ['the neutral picture without either', { image_url: undefined }, images.photo],
  ])('shows %s', (_, overrides, source) => {
    renderRow(makeRestaurant(ID, overrides));
    expect(screen.getByTestId(`restaurant-picture-${ID}`).props.source).toEqual(source);
  });

  it('shows the neutral picture when its own does not load', () => {
    renderRow(makeRestaurant(ID));
    // The picture remembers the address that failed rather than a plain flag, so the neutral
    // picture lasts while the record keeps that address, and a new address would be tried again.
    fireEvent(screen.getByTestId(`restaurant-picture-${ID}`), 'error');
    expect(screen.getByTestId(`restaurant-picture-${ID}`).props.source).toBe(images.photo);
  });

  it('writes a single address line followed by ", "', () => {
    // With one line the second part falls back to an empty string, so "Rua Augusta, 1" still gets
    // the separator after it.
    renderRow(makeRestaurant(ID, { location: { display_address: ['Rua Augusta, 1'] } }));
    expect(screen.getByText('Rua Augusta, 1, ')).toBeTruthy();
  });

  it.each<[string, YelpBusiness | undefined]>([
    ['a restaurant not cached yet', undefined],
    ['the review API’s error answer', { id: ID, error: { code: 'BUSINESS_NOT_FOUND' } }],
  ])('draws nothing for %s', (_, record) => {
    // The logo is passed as well, to show that trailing content disappears together with the row.
    renderRow(record, true);
    expect(screen.queryByTestId(`restaurant-row-${ID}`)).toBeNull();
    expect(screen.queryAllByText(/.*/)).toEqual([]);
  });

  it.each<[string, Partial<YelpBusiness>, string[]]>([
    [
      'the mobile page',
      { mobile_url: 'https://m.yelp.test/biz/x', url: 'https://yelp.test/biz/x' },
      ['https://m.yelp.test/biz/x'],
    ],
    [
      'the page when there is no mobile page',
      { mobile_url: undefined, url: 'https://yelp.test/biz/x' },
      ['https://yelp.test/biz/x'],
    ],
  ])('opens %s from the review site’s logo', (_, overrides, opened) => {
    renderRow(makeRestaurant(ID, overrides), true);
    fireEvent.press(screen.getByTestId(`yelp-logo-${ID}`));
    expect(fakeLinking.opened).toEqual(opened);
  });

  it('leaves the logo out when the restaurant has no page on the review site', () => {
    renderRow(makeRestaurant(ID, { mobile_url: undefined }), true);
    // Finding the name first proves that the row was drawn, so the absent logo is not the result
    // of an empty screen.
    expect(screen.getByText(/Restaurant/)).toBeTruthy();
    expect(screen.queryByTestId(`yelp-logo-${ID}`)).toBeNull();
  });
});
