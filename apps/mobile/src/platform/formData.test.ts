/*
 * Runs the phone and browser versions of `appendFile` on one picked file: the first must pass on
 * its address, the second its decoded content.
 */
import { appendFile as appendOnPhone } from './formData.native';
import { appendFile as appendInBrowser } from './formData.web';

const file = { uri: 'file:///p.png', fileName: 'p.png', type: 'image/png', base64: 'iVBORw==' };

describe('file parts', () => {
  it('on the phone, point at the picked file for the client to read', () => {
    // A standard FormData would turn the plain object into a string; the mock keeps it as passed.
    const form = { append: jest.fn() };
    appendOnPhone(form as unknown as FormData, 'images[]', file);
    expect(form.append).toHaveBeenCalledWith('images[]', {
      uri: 'file:///p.png',
      name: 'p.png',
      type: 'image/png',
    });
  });

  it('in a browser, carry the picked bytes decoded from base64', async () => {
    const form = new FormData();
    appendInBrowser(form, 'images[]', file);
    const part = form.get('images[]') as File;
    expect([part.name, part.type]).toEqual(['p.png', 'image/png']);
    // Six base64 digits carry 36 bits: these four bytes and four spare bits.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
