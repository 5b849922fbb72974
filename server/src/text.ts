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
 * The older comparison form of a reference record's identifying text, still needed by
 * the migrations that first used it: the locale-independent lower case, in NFC so that composed and decomposed letters
 * meet. Turkish pairs its i's differently (I/ı, İ/i) from that mapping, so all
 * four meet as "i": "YILDIZ", "Yıldız" and "yildiz" count as one name.
 */
export function lowerKey(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/i\u0307/g, 'i')
    .replace(/ı/g, 'i');
}

/**
 * Search form of a text for "contains" filters: exactly the app's own lower
 * case (the locale-independent mapping, no normalisation, no Turkish pairing),
 * so that what the backend counts is what the app's local pass keeps on
 * screen. "ŞAHİN" becomes "şahi̇n" (i with a combining dot), which "şahin"
 * does not find; "YILDIZ" becomes "yildiz", which "yıldız" does not find.
 */
export function searchFold(text: string): string {
  return text.toLowerCase();
}
