import { type Address, addressReader, pathOf } from './addresses';

const ID = '6f1c2a10-8d3e-11ef-9f5b-0b7c3e2d1a4f';

const read = addressReader([
  { route: 'Details', path: '/assessments/:assessment' },
  { route: 'New', path: '/assessments/new' },
  { route: 'Home', path: '/' },
  { route: 'Upload', path: '/upload' },
  { route: 'Photos', path: '/assessments/:assessment/categories/:categoryId/photos/:index' },
]);

describe('addresses read and written by patterns', () => {
  it.each<[string, Pick<Address, 'route' | 'values'>]>([
    ['/', { route: 'Home', values: {} }],
    ['/assessments/new', { route: 'New', values: {} }],
    [`/assessments/${ID}`, { route: 'Details', values: { assessment: ID } }],
    [
      `/assessments/${ID}/categories/4/photos/17`,
      { route: 'Photos', values: { assessment: ID, categoryId: 4, index: 17 } },
    ],
  ])('%s is read and written back alike', (path, expected) => {
    const address = read(path);
    expect(address).toMatchObject(expected);
    expect(pathOf(address!)).toBe(path);
  });

  it('writes an identity encoded and reads it back decoded', () => {
    const address: Address = {
      route: 'Details',
      path: '/assessments/:assessment',
      values: { assessment: 'a-b' },
    };
    expect(pathOf(address)).toBe('/assessments/a-b');
    expect(read('/assessments/%61-b')?.values).toEqual({ assessment: 'a-b' });
  });

  it.each([
    ['a trailing slash', `/assessments/${ID}/`, { route: 'Details', values: { assessment: ID } }],
    ['a query and a fragment', '/upload?x=1#top', { route: 'Upload', values: {} }],
    ['an empty path', '', { route: 'Home', values: {} }],
  ])('ignores %s', (_case, path, expected) => {
    expect(read(path)).toMatchObject(expected);
  });

  it.each([
    ['an unknown screen', '/reports'],
    ['a number that is no number', `/assessments/${ID}/categories/four/photos/1`],
    ['a negative position', `/assessments/${ID}/categories/4/photos/-1`],
    ['a fractional position', `/assessments/${ID}/categories/4/photos/1.5`],
    ['an identity with markup', '/assessments/%3Cscript%3E'],
    ['an identity that does not decode', '/assessments/%E0%A4%A'],
    ['an identity too long to be one', `/assessments/${'a'.repeat(65)}`],
    ['fewer segments than the pattern', `/assessments/${ID}/categories/4/photos`],
    ['more segments than any pattern', `/upload/extra`],
  ])('reads %s as no address', (_case, path) => {
    expect(read(path)).toBeNull();
  });
});
