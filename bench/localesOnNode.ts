// The device's languages for the benchmark on plain Node, where the native
// module cannot load: an English phone, as the app's words are measured in.
export function getLocales(): { languageCode: string; languageTag: string }[] {
  return [{ languageCode: 'en', languageTag: 'en-US' }];
}
