// Districts of Jeddah with approximate centres: what the places-search stand-in knows.
export interface District {
  /**
   * Lowercase Latin slug, distinct for each entry; the search never matches against it.
   */
  id: string;
  /**
   * Kept in its usual spelling, since the search folds it at each comparison.
   */
  ar: string;
  en: string;
  /**
   * Decimal degrees, as is `lng`; latitude comes first throughout the table.
   */
  lat: number;
  lng: number;
}

/**
 * The order matters: matches come back in table order with no ranking, so an earlier entry wins
 * when the limit cuts the list.
 */
export const DISTRICTS: District[] = [
  { id: 'al-balad', ar: 'البلد', en: 'Al Balad', lat: 21.4858, lng: 39.1925 },
  { id: 'al-rawdah', ar: 'الروضة', en: 'Al Rawdah', lat: 21.5605, lng: 39.1573 },
  { id: 'al-hamra', ar: 'الحمراء', en: 'Al Hamra', lat: 21.5169, lng: 39.1614 },
  { id: 'ash-shati', ar: 'الشاطئ', en: 'Ash Shati', lat: 21.5897, lng: 39.1102 },
  { id: 'obhur-north', ar: 'أبحر الشمالية', en: 'Obhur Al Shamaliyah', lat: 21.749, lng: 39.1105 },
  { id: 'obhur-south', ar: 'أبحر الجنوبية', en: 'Obhur Al Janubiyah', lat: 21.7003, lng: 39.115 },
  { id: 'as-safa', ar: 'الصفا', en: 'As Safa', lat: 21.581, lng: 39.212 },
  { id: 'az-zahra', ar: 'الزهراء', en: 'Az Zahra', lat: 21.59, lng: 39.138 },
  { id: 'an-naim', ar: 'النعيم', en: 'An Naim', lat: 21.618, lng: 39.154 },
  { id: 'al-muhammadiyah', ar: 'المحمدية', en: 'Al Muhammadiyah', lat: 21.651, lng: 39.142 },
  { id: 'as-salamah', ar: 'السلامة', en: 'As Salamah', lat: 21.592, lng: 39.158 },
  { id: 'al-bawadi', ar: 'البوادي', en: 'Al Bawadi', lat: 21.609, lng: 39.172 },
  { id: 'ar-rabwah', ar: 'الربوة', en: 'Ar Rabwah', lat: 21.597, lng: 39.185 },
  { id: 'al-faisaliyah', ar: 'الفيصلية', en: 'Al Faisaliyah', lat: 21.577, lng: 39.169 },
  { id: 'mushrifah', ar: 'مشرفة', en: 'Mushrifah', lat: 21.538, lng: 39.195 },
  { id: 'al-aziziyah', ar: 'العزيزية', en: 'Al Aziziyah', lat: 21.55, lng: 39.206 },
  { id: 'ar-rehab', ar: 'الرحاب', en: 'Ar Rehab', lat: 21.561, lng: 39.24 },
  { id: 'as-samer', ar: 'السامر', en: 'As Samer', lat: 21.601, lng: 39.243 },
  { id: 'al-ajwad', ar: 'الأجواد', en: 'Al Ajwad', lat: 21.651, lng: 39.245 },
  { id: 'al-marwah', ar: 'المروة', en: 'Al Marwah', lat: 21.625, lng: 39.201 },
  { id: 'al-hamdaniyah', ar: 'الحمدانية', en: 'Al Hamdaniyah', lat: 21.753, lng: 39.218 },
  { id: 'dhahban', ar: 'ذهبان', en: 'Dhahban', lat: 21.944, lng: 39.125 },
  { id: 'durrat-al-arus', ar: 'درة العروس', en: 'Durrat Al Arus', lat: 22.03, lng: 39.07 },
  { id: 'al-harazat', ar: 'الحرازات', en: 'Al Harazat', lat: 21.566, lng: 39.335 },
  { id: 'an-naseem', ar: 'النسيم', en: 'An Naseem', lat: 21.505, lng: 39.245 },
  { id: 'al-jamiah', ar: 'الجامعة', en: 'Al Jamiah', lat: 21.493, lng: 39.241 },
  { id: 'al-kandarah', ar: 'الكندرة', en: 'Al Kandarah', lat: 21.493, lng: 39.198 },
  { id: 'ash-sharafiyah', ar: 'الشرفية', en: 'Ash Sharafiyah', lat: 21.507, lng: 39.187 },
  { id: 'al-baghdadiyah', ar: 'البغدادية', en: 'Al Baghdadiyah', lat: 21.495, lng: 39.187 },
  { id: 'quwaizah', ar: 'قويزة', en: 'Quwaizah', lat: 21.449, lng: 39.257 },
  { id: 'al-waziriyah', ar: 'الوزيرية', en: 'Al Waziriyah', lat: 21.411, lng: 39.239 },
  { id: 'al-muntazahat', ar: 'المنتزهات', en: 'Al Muntazahat', lat: 21.442, lng: 39.285 },
  { id: 'as-sanabel', ar: 'السنابل', en: 'As Sanabel', lat: 21.39, lng: 39.26 },
  { id: 'al-khumrah', ar: 'الخمرة', en: 'Al Khumrah', lat: 21.358, lng: 39.221 },
];

/** Folds the spellings people type interchangeably (hamza forms, taa marbuta, case). */
export function fold(text: string): string {
  // Short vowel marks and the stretching tatweel are removed outright, the letter variants become
  // one letter each, and trimming comes last to drop the single space that a run at either end has
  // shrunk to. So "  AL   Balad " becomes "al balad", and "الروضة" becomes "الروضه". The result is
  // for comparing only, and both sides must pass through here to match.
  return text
    .toLowerCase()
    .replace(/[\u064b-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Finds the input anywhere inside either name, not just at its start. "al" matches far more than
 * five entries, so the default limit returns Al Balad, Al Rawdah, Al Hamra and the two Obhur
 * districts; Ash Shati is passed over. The results are the table's own objects, so changing one
 * changes the table for later searches.
 */
export function searchDistricts(input: string, limit = 5): District[] {
  const wanted = fold(input);
  // Each string contains the empty one, so without this a blank input, or one of vowel marks
  // alone, would return the first `limit` districts.
  if (!wanted) return [];
  return DISTRICTS.filter((d) => fold(d.ar).includes(wanted) || fold(d.en).includes(wanted)).slice(
    0,
    limit,
  );
}
