/*
 * Drives the browser picker without a real file dialog. The click is stubbed, and the test finds
 * the hidden input in the document and fires the event that a choice or a cancel would cause.
 */
import { cameraPort, pickImage } from './camera';

afterEach(() => cameraPort.restore());

function pendingInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no picker input');
  return input;
}

describe('pickImage in a browser', () => {
  it('asks for the camera or the gallery and gives the chosen picture', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const photo = new File(['x'], 'p.jpg', { type: 'image/jpeg' });

    // Not awaited yet: the promise settles only on a change or cancel event, while the input is
    // already attached when the call returns.
    const fromCamera = pickImage({ source: 'camera' });
    const input = pendingInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    expect(await fromCamera).toBe(photo);
    // A leftover input would be the first match for pendingInput in the gallery half below.
    expect(document.querySelector('input[type=file]')).toBeNull();

    const fromGallery = pickImage({ source: 'gallery' });
    expect(pendingInput().hasAttribute('capture')).toBe(false);
    pendingInput().dispatchEvent(new Event('cancel'));
    expect(await fromGallery).toBeNull();
    expect(click).toHaveBeenCalledTimes(2);
  });
});
