import { pointOf, positionLine } from './position';

describe('positionLine', () => {
  it.each([
    ['51.50', '-0.12', '51.50, -0.12'],
    ['0', '0', null],
    ['', '', null],
    [' 0.00 ', '0', null],
    ['51.50', '', '51.50, –'],
    ['0', '7.25', '0, 7.25'],
  ])('reads %p, %p as %p', (lat, lon, line) => {
    expect(positionLine(lat, lon)).toBe(line);
  });
});

describe('pointOf', () => {
  it.each([
    ['51.50', '-0.12', { lat: 51.5, lon: -0.12 }],
    ['0', '0', null],
    ['91', '0', null],
    ['12', '181', null],
    ['1e2', '3', null],
    ['north', '3', null],
  ])('reads %p, %p as %p', (lat, lon, point) => {
    expect(pointOf(lat, lon)).toEqual(point);
  });
});
