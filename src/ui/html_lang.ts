/** The `lang` attribute for a table's locale, so the browser picks fonts of the right script. */
export function htmlLang(localeId: string): string {
  switch (localeId) {
    case 'zh':
      return 'zh-Hans';
    case 'zh_Hant':
      return 'zh-Hant';
    default:
      return localeId.replace('_', '-');
  }
}
