// The form's own texts, and which of them a failed save shows.
import { cutShownMessage } from '../../services/shownMessage';
import { SHOWN_ERROR_KEYS } from './projectFormFields';

export const ProjectFormTexts = {
  createTitle: 'Yeni Proje Ekle',
  editTitle: 'Projeyi Düzenle',
  back: 'Geri',
  discardTitle: 'Değişiklikler kaydedilmedi',
  discardText: 'Kaydedilmemiş değişiklikler var. Ekrandan çıkmak istiyor musunuz?',
  stay: 'Vazgeç',
  leave: 'Çık',
  saveFailedTitle: 'İşlem başarısız',
  ok: 'Tamam',
  checkMarkedFields: 'Lütfen işaretli alanları kontrol edin.',
} as const;

/**
 * What the error dialog says after a failed save, or null for no dialog. The generic "check the
 * marked fields" needs no dialog when a field is marked; when none of the errors has a place on
 * the screen, the dialog names them, so a refused save never passes in silence.
 */
export function saveErrorMessage(
  resultMessage: string | null | undefined,
  fieldErrors: Readonly<Record<string, string>>,
): string | null {
  const message = (resultMessage ?? '').trim();
  if (message === '') return null;
  const keys = Object.keys(fieldErrors);
  if (keys.length === 0 || message !== ProjectFormTexts.checkMarkedFields) return message;
  if (keys.some((key) => SHOWN_ERROR_KEYS.has(key))) return null;
  return cutShownMessage([message, ...keys.map((key) => `${key}: ${fieldErrors[key]}`)].join('\n'));
}
