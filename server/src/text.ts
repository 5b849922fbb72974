// Text comparison helpers shared by filters, validation and uniqueness checks.

/**
 * Comparison form of a status: upper case with the locale-independent mapping,
 * trimmed, Turkish letters folded to their plain Latin twins. "onaylandı",
 * "Onaylandi" and "ONAYLANDI" all become "ONAYLANDI".
 */
export function foldStatus(text: string): string {
  return text
    .toUpperCase()
    .trim()
    .replace(/İ/g, 'I')
    .replace(/I\u0307/g, 'I')
    .replace(/Ş/g, 'S')
    .replace(/Ğ/g, 'G')
    .replace(/Ü/g, 'U')
    .replace(/Ö/g, 'O')
    .replace(/Ç/g, 'C');
}

/**
 * Case-insensitive comparison form: the locale-independent lower case, in NFC
 * so that composed and decomposed letters meet. Turkish pairs its i's
 * differently (I/ı, İ/i) from that mapping, so all four meet as "i": "YILDIZ",
 * "Yıldız" and "yildiz" match each other, and "ŞAHİN" finds "Şahin".
 */
export function lowerKey(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/i\u0307/g, 'i')
    .replace(/ı/g, 'i');
}
