import { photoProgressText, photosToSendText } from './uploadProgressText';

describe('the upload progress texts', () => {
  it.each([
    [{ current: 3, total: 12 }, 'Photo 3 of 12'],
    [{ current: 1, total: 1 }, 'Photo 1 of 1'],
    [{ current: 0, total: 12 }, null],
    [{ current: 0, total: 0 }, null],
    [null, null],
  ])('%p reads %p', (progress, text) => {
    expect(photoProgressText(progress)).toBe(text);
  });

  it.each([
    [0, null],
    [1, '1 photo still to send'],
    [4, '4 photos still to send'],
  ])('%d photos to send read %p', (count, text) => {
    expect(photosToSendText(count)).toBe(text);
  });
});
