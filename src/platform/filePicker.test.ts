/*
 * Checks pickPdfDocument against a mocked expo-document-picker: the options it passes, how it
 * turns a picked asset into the app's document, and which outcomes give null. Each test sets the
 * picker's result first and then calls the function. The inner web group replaces Platform.OS,
 * because the offered types and the check on the picked file depend on it.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';
import { pickPdfDocument } from './filePicker';

// Jest hoists this call above the imports, so filePicker loads the mocked getDocumentAsync too.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

/**
 * The extra fields are spread last and win over the defaults, even when undefined: size: undefined
 * removes the 2048.
 */
const asset = (extra: Partial<DocumentPicker.DocumentPickerAsset>): DocumentPicker.DocumentPickerAsset => ({
  name: 'onay.pdf',
  uri: 'file:///data/cache/DocumentPicker/4f1c.pdf',
  size: 2048,
  lastModified: 0,
  ...extra,
});

describe('pickPdfDocument', () => {
  test('asks for one PDF copied to the cache, without reading it into memory', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await pickPdfDocument();
    expect(getDocument).toHaveBeenCalledWith({
      type: 'application/pdf',
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
  });

  // Expected objects list just the fields a case is about, since toMatchObject ignores the rest.
  // In the third case the name " " trims to nothing, so the URI's last segment is taken and
  // decoded: "Onay%20Belgesi.pdf" becomes "Onay Belgesi.pdf".
  test.each([
    [
      'Android: the original name, the cached copy',
      asset({}),
      { name: 'onay.pdf', uri: 'file:///data/cache/DocumentPicker/4f1c.pdf', size: 2048 },
    ],
    [
      'a name with a folder part keeps its last segment',
      asset({ name: 'a/b/onay.pdf' }),
      { name: 'onay.pdf' },
    ],
    [
      'no name: the last segment of the URI',
      asset({ name: ' ', uri: 'file:///cache/Onay%20Belgesi.pdf' }),
      { name: 'Onay Belgesi.pdf' },
    ],
    ['an unknown size', asset({ size: undefined }), { size: null }],
  ])('%s', async (_name, picked, expected) => {
    getDocument.mockResolvedValue({ canceled: false, assets: [picked] });
    await expect(pickPdfDocument()).resolves.toMatchObject(expected);
  });

  test('web: the File itself comes along for the upload', async () => {
    const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'blob:http://127.0.0.1/1234', file: file as File })],
    });
    const picked = await pickPdfDocument();
    // Identity matters: the upload needs the picked object itself, not a copy or its URL.
    expect(picked?.webFile).toBe(file);
    expect(picked?.uri).toBe('blob:http://127.0.0.1/1234');
  });

  // Three separate paths end in null: the canceled flag, a first asset that is undefined, and a
  // rejection that is caught.
  test.each([
    ['a cancelled picker', async () => ({ canceled: true as const, assets: null })],
    ['an empty pick', async () => ({ canceled: false as const, assets: [] })],
    ['a failing picker', async () => Promise.reject(new Error('no activity'))],
  ])('%s gives null', async (_name, outcome) => {
    getDocument.mockImplementation(outcome);
    await expect(pickPdfDocument()).resolves.toBeNull();
  });

  describe('web', () => {
    // The code reads Platform.OS on each call, so replacing it before each test takes effect
    // without loading the module again.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    test('offers PDFs by type and by extension', async () => {
      getDocument.mockResolvedValue({ canceled: true, assets: null });
      await pickPdfDocument();
      expect(getDocument).toHaveBeenCalledWith(expect.objectContaining({ type: 'application/pdf,.pdf' }));
    });

    // The type decides first. An empty or application/octet-stream type says too little, so the
    // name's extension counts, in either case of letters. A type that says something else, such as
    // text/plain, outweighs a .pdf name.
    test.each<[string, Partial<DocumentPicker.DocumentPickerAsset>, boolean]>([
      ['a PDF', { name: 'onay.pdf', mimeType: 'application/pdf' }, true],
      ['a PDF the system does not type', { name: 'ONAY.PDF', mimeType: '' }, true],
      ['a PDF typed as bytes', { name: 'onay.pdf', mimeType: 'application/octet-stream' }, true],
      ['a text file', { name: 'notlar.txt', mimeType: 'text/plain' }, false],
      ['a text file named .pdf', { name: 'notlar.pdf', mimeType: 'text/plain' }, false],
      ['an untyped file without the extension', { name: 'onay', mimeType: undefined }, false],
    ])('%s picked from all files is taken: %s', async (_name, picked, taken) => {
      getDocument.mockResolvedValue({
        canceled: false,
        assets: [asset({ uri: 'blob:http://127.0.0.1/1', ...picked })],
      });
      const document = await pickPdfDocument();
      // Refused files give null as a cancelled pick does, so both sides reduce to a name or null.
      expect(document === null ? null : document.name).toBe(taken ? picked.name : null);
    });
  });
});
