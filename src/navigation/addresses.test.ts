import { type Address, parseAddress, pathOf } from './addresses';

const ID = '6f1c2a10-8d3e-11ef-9f5b-0b7c3e2d1a4f';

describe('the addresses of the screens', () => {
  it.each<[string, Address]>([
    ['/', { at: 'home' }],
    ['/login', { at: 'login' }],
    ['/assessments', { at: 'list' }],
    ['/assessments/new', { at: 'new' }],
    ['/threat-profile', { at: 'threatProfile' }],
    ['/upload', { at: 'upload' }],
    [`/assessments/${ID}`, { at: 'assessment', id: ID, screen: 'details' }],
    [`/assessments/${ID}/edit`, { at: 'assessment', id: ID, screen: 'edit' }],
    [`/assessments/${ID}/classification`, { at: 'assessment', id: ID, screen: 'classification' }],
    [
      `/assessments/${ID}/special-features`,
      { at: 'assessment', id: ID, screen: 'specialFeatures' },
    ],
    [`/assessments/${ID}/categories`, { at: 'assessment', id: ID, screen: 'categories' }],
    [`/assessments/${ID}/result`, { at: 'assessment', id: ID, screen: 'result' }],
    [
      `/assessments/${ID}/categories/4`,
      { at: 'assessment', id: ID, screen: 'category', categoryId: 4 },
    ],
    [
      `/assessments/${ID}/categories/4/photos/17`,
      { at: 'assessment', id: ID, screen: 'photos', of: 'topics', categoryId: 4, index: 17 },
    ],
    [
      `/assessments/${ID}/special-features/photos/0`,
      { at: 'assessment', id: ID, screen: 'photos', of: 'specialFeatures', index: 0 },
    ],
  ])('%s is read and written back alike', (path, address) => {
    expect(parseAddress(path)).toEqual(address);
    expect(pathOf(address)).toBe(path);
  });

  it.each([
    ['a trailing slash', `/assessments/${ID}/`, { at: 'assessment', id: ID, screen: 'details' }],
    ['a query and a fragment', '/upload?x=1#top', { at: 'upload' }],
    ['an empty path', '', { at: 'home' }],
  ])('ignores %s', (_case, path, address) => {
    expect(parseAddress(path)).toEqual(address);
  });

  it.each([
    ['an unknown screen', '/reports'],
    ['an unknown place of an assessment', `/assessments/${ID}/photos`],
    ['a category that is no number', `/assessments/${ID}/categories/four`],
    ['a negative or fractional position', `/assessments/${ID}/classification/photos/-1`],
    ['a position of a category without photos', `/assessments/${ID}/categories/4/photos`],
    ['an identity with markup', '/assessments/%3Cscript%3E'],
    ['an identity that does not decode', '/assessments/%E0%A4%A'],
    ['an identity too long to be one', `/assessments/${'a'.repeat(65)}`],
    ['more segments than any screen has', `/assessments/${ID}/result/extra`],
  ])('reads %s as no address', (_case, path) => {
    expect(parseAddress(path)).toBeNull();
  });
});
