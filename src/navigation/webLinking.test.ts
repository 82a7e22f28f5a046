import type { Address } from './addresses';
import { type AddressBook, createWebLinking } from './webLinking';

const ID = '6f1c2a10-8d3e-11ef-9f5b-0b7c3e2d1a4f';
const CATEGORY = `/assessments/${ID}/categories/4`;

function book(address: Address | null = { at: 'home' }) {
  const asked: (Address | null)[] = [];
  const fake: AddressBook = {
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
    expect(web.takeOpeningAddress()).toEqual({
      at: 'assessment',
      id: ID,
      screen: 'category',
      categoryId: 4,
    });
    expect(web.takeOpeningAddress()).toBeNull();
  });

  it('hands an opening path that is no address of ours over as none', () => {
    const web = createWebLinking(book().fake);
    web.linking.getStateFromPath!('/nowhere', undefined);
    expect(web.takeOpeningAddress()).toBeNull();
  });

  it('asks the store for the state of any later address, and writes the address of each screen', () => {
    const { fake, asked } = book({ at: 'upload' });
    const web = createWebLinking(fake);
    web.linking.getStateFromPath!('/', undefined);
    expect(web.linking.getStateFromPath!(CATEGORY, undefined)).toEqual({
      routes: [{ name: 'MainStack' }],
    });
    web.linking.getStateFromPath!('/nowhere', undefined);
    expect(asked).toEqual([{ at: 'assessment', id: ID, screen: 'category', categoryId: 4 }, null]);
    expect(web.linking.getPathFromState!({ routes: [{ name: 'MainStack' }] }, undefined)).toBe(
      '/upload',
    );
  });
});
