import { type Address, addressReader } from './addresses';
import { type AddressBook, createWebLinking } from './webLinking';

const ID = '6f1c2a10-8d3e-11ef-9f5b-0b7c3e2d1a4f';
const CATEGORY = `/assessments/${ID}/categories/4`;
const CATEGORY_ADDRESS: Address = {
  route: 'KovraDetails',
  path: '/assessments/:assessment/categories/:categoryId',
  values: { assessment: ID, categoryId: 4 },
};
const HOME: Address = { route: 'Home', path: '/', values: {} };
const UPLOAD: Address = { route: 'Upload', path: '/upload', values: {} };

function book(address: Address | null = HOME) {
  const asked: (Address | null)[] = [];
  const fake: AddressBook = {
    read: addressReader([CATEGORY_ADDRESS, HOME, UPLOAD]),
    addressOf: () => address,
    stateOf: (a) => {
      asked.push(a);
      return { routes: [{ name: 'MainStack' }] };
    },
  };
  return { fake, asked };
}

describe('the browser history of the navigator', () => {
  it('starts at the first route whatever the address, keeps that address in the bar, and hands it over once', () => {
    const { fake, asked } = book(null);
    const web = createWebLinking(fake);
    expect(web.linking.getStateFromPath!(CATEGORY, undefined)).toBeUndefined();
    expect(asked).toEqual([]);
    // The splash screen has no address of its own.
    expect(web.linking.getPathFromState!({ routes: [{ name: 'Splash' }] }, undefined)).toBe(
      CATEGORY,
    );
    expect(web.takeOpeningAddress()).toEqual(CATEGORY_ADDRESS);
    expect(web.takeOpeningAddress()).toBeNull();
  });

  it('hands an opening path that is no address of ours over as none', () => {
    const web = createWebLinking(book().fake);
    web.linking.getStateFromPath!('/nowhere', undefined);
    expect(web.takeOpeningAddress()).toBeNull();
  });

  it('asks the store for the state of any later address, and writes the address of each screen', () => {
    const { fake, asked } = book(UPLOAD);
    const web = createWebLinking(fake);
    web.linking.getStateFromPath!('/', undefined);
    expect(web.linking.getStateFromPath!(CATEGORY, undefined)).toEqual({
      routes: [{ name: 'MainStack' }],
    });
    web.linking.getStateFromPath!('/nowhere', undefined);
    expect(asked).toEqual([CATEGORY_ADDRESS, null]);
    expect(web.linking.getPathFromState!({ routes: [{ name: 'MainStack' }] }, undefined)).toBe(
      '/upload',
    );
  });
});
