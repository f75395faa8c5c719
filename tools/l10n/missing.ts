// npm run l10n:missing: lists, per language, the catalogue keys that still lack a real text. Exits 1 when any do.
import { missingTranslations } from './missing_translations.ts';

const missing = missingTranslations();
let total = 0;
for (const [language, keys] of Object.entries(missing)) {
  total += keys.length;
  console.log(`${language}: ${keys.length} missing`);
  for (const key of keys) console.log(`  ${key}`);
}
process.exitCode = total > 0 ? 1 : 0;
