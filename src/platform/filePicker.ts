// The device's document picker, offering PDF files only.
import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';

/** One picked file: a local file URI on Android/iOS; on web a blob: URL with the File itself. */
export interface PickedDocument {
  /** The file's name without any folder part. */
  readonly name: string;
  readonly uri: string;
  /** In bytes; null when the platform does not say. */
  readonly size: number | null;
  readonly webFile?: Blob;
}

type PickerAsset = Pick<DocumentPicker.DocumentPickerAsset, 'name' | 'uri' | 'size' | 'file' | 'mimeType'>;

const PDF_MIME_TYPE = 'application/pdf';

/**
 * The browser's file dialog filters by type or by extension; some systems type a PDF otherwise,
 * so both are named. Android's picker takes MIME types only.
 */
function pickerType(): string {
  return Platform.OS === 'web' ? `${PDF_MIME_TYPE},.pdf` : PDF_MIME_TYPE;
}

/**
 * A browser lets the user switch its dialog to all files (or drop one in): what comes back must
 * still be typed or named as a PDF. Android's picker offers PDFs only.
 */
export function isPdfAsset(asset: Pick<PickerAsset, 'name' | 'mimeType'>): boolean {
  const type = typeof asset.mimeType === 'string' ? asset.mimeType.trim().toLowerCase() : '';
  if (type === PDF_MIME_TYPE) return true;
  return (
    typeof asset.name === 'string' &&
    /\.pdf$/i.test(asset.name.trim()) &&
    (type === '' || type === 'application/octet-stream')
  );
}

/** The last segment after "/": the file's name without a folder part. */
function lastSegment(text: string): string {
  return text.split('/').pop() ?? '';
}

/** The picker's asset as this app's document; null when it names no file. */
export function pickedDocumentOf(asset: PickerAsset | undefined): PickedDocument | null {
  if (asset === undefined || typeof asset.uri !== 'string' || asset.uri === '') return null;
  // Android copies the file into the cache under a generated name: the original one is `name`.
  const fromName = typeof asset.name === 'string' ? lastSegment(asset.name).trim() : '';
  let name = fromName;
  if (name === '') {
    try {
      name = decodeURIComponent(lastSegment(asset.uri.split(/[?#]/)[0] ?? ''));
    } catch {
      name = lastSegment(asset.uri);
    }
  }
  const size =
    typeof asset.size === 'number' && Number.isFinite(asset.size) && asset.size >= 0 ? asset.size : null;
  const file = asset.file;
  return {
    name,
    uri: asset.uri,
    size,
    ...(typeof Blob !== 'undefined' && file instanceof Blob ? { webFile: file } : {}),
  };
}

/** One PDF, or null when the user cancels. A picker that fails counts as cancelled. */
export async function pickPdfDocument(): Promise<PickedDocument | null> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: pickerType(),
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
    if (result === undefined || result === null || result.canceled) return null;
    const asset = result.assets?.[0];
    if (Platform.OS === 'web' && asset !== undefined && !isPdfAsset(asset)) return null;
    return pickedDocumentOf(asset);
  } catch {
    return null;
  }
}
