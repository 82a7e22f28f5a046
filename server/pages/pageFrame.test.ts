import { pointOf, positionText, timeText } from './pageFrame';

describe('timeText', () => {
  it.each([
    [
      '2026-12-22T09:00:00.000Z',
      '<time datetime="2026-12-22T09:00:00.000Z">2026-12-22 09:00 UTC</time>',
    ],
    [
      '2026-12-22T09:00:01+00:00',
      '<time datetime="2026-12-22T09:00:01+00:00">2026-12-22 09:00 UTC</time>',
    ],
    [
      '2026-12-22T10:00:00.5+01:00',
      '<time datetime="2026-12-22T10:00:00.5+01:00">2026-12-22 10:00 +01:00</time>',
    ],
    ['created', '<span>created</span>'],
    ['', '<span>–</span>'],
    ['2026-12-22T09:00Z"><b>', '<span>2026-12-22T09:00Z&quot;&gt;&lt;b&gt;</span>'],
  ])('reads %p', (stamp, html) => {
    expect(timeText(stamp)).toBe(html);
  });
});

describe('pointOf', () => {
  it.each([
    ['51.504', '-0.1193', { lat: 51.504, lon: -0.1193 }],
    [' 90 ', '-180', { lat: 90, lon: -180 }],
    ['+1.5', '2', { lat: 1.5, lon: 2 }],
    ['0', '0', null],
    ['0.00', '-0', null],
    ['0', '1', { lat: 0, lon: 1 }],
    ['90.01', '0', null],
    ['0', '180.5', null],
    ['', '0', null],
    ['1e1', '0', null],
    ['51,5', '0', null],
    ['Infinity', '0', null],
    ['0x10', '0', null],
  ])('reads %p, %p as %p', (lat, lon, point) => {
    expect(pointOf(lat, lon)).toEqual(point);
  });
});

describe('positionText', () => {
  it.each([
    ['51.50', '-0.12', '51.50, -0.12'],
    ['', '', '–'],
    ['0', '0', '–'],
    ['0.00', '', '–'],
    ['0', '1.5', '0, 1.5'],
    ['51.50', ' ', '51.50, –'],
  ])('shows %p, %p as %p', (lat, lon, text) => {
    expect(positionText(lat, lon)).toBe(text);
  });
});
