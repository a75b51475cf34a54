/*
 * Checks how a picked picture becomes a form part, on the phone and on the web.
 */
import { appendFilePart, fileAddress, filePart } from './upload';

describe('file parts', () => {
  // A bare path gains the scheme; an address that already has one, file or other, stays unchanged.
  test.each([
    ['/data/cache/a.jpg', 'file:///data/cache/a.jpg'],
    ['file:///data/cache/a.jpg', 'file:///data/cache/a.jpg'],
    ['content://media/external/1', 'content://media/external/1'],
  ])('address of %s', (path, address) => {
    expect(fileAddress(path)).toBe(address);
  });

  test('the phone form takes the defaults only where the picture has no value', () => {
    // A spy, so the test can show that no default name is produced when the picture has its own.
    const name = jest.fn(() => 'abc.jpg');
    expect(filePart({ uri: '/a', name: 'own.png', type: 'image/png' }, { name, type: 'image/jpeg' })).toEqual({
      uri: 'file:///a',
      name: 'own.png',
      type: 'image/png',
    });
    expect(name).not.toHaveBeenCalled();
    expect(filePart({ uri: '/a' }, { name, type: 'image/jpeg' })).toEqual({ uri: 'file:///a', name: 'abc.jpg', type: 'image/jpeg' });
  });

  test('a picked web file is appended as the Blob with its name', () => {
    // The blob has no file name, so the default one is used.
    const blob = new Blob(['x'], { type: 'image/png' });
    const form = { append: jest.fn() };
    appendFilePart(form as unknown as FormData, 'images', { uri: 'blob:http://x/1', file: blob }, { name: () => 'IMG_1.jpg' });
    expect(form.append).toHaveBeenCalledWith('images', blob, 'IMG_1.jpg');
  });
});
