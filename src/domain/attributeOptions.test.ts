import { normaliseSiteFacilityAttribute } from './templateRecords';
import { answer } from '../screens/testing/fixtures';
import { attributeOptions } from './attributeOptions';

function attributeWith(options: { id: number | null; desc: string | null }[]) {
  return normaliseSiteFacilityAttribute(
    answer({ id: 1, desc: 'Type', options }).SiteFacilityAttribute,
  );
}

describe('attributeOptions', () => {
  it('offers every element in stored order, labelled by its trimmed description', () => {
    expect(
      attributeOptions(
        attributeWith([
          { id: 9, desc: '  Warehouse ' },
          { id: 3, desc: 'Office' },
          { id: 5, desc: null },
        ]),
      ),
    ).toEqual([
      { value: 9, label: 'Warehouse' },
      { value: 3, label: 'Office' },
      { value: 5, label: '' },
    ]);
  });

  it('offers nothing for an attribute without elements, and skips an element without an id', () => {
    expect(attributeOptions(attributeWith([]))).toEqual([]);
    expect(attributeOptions(attributeWith([{ id: null, desc: 'Lost' }]))).toEqual([]);
  });
});
