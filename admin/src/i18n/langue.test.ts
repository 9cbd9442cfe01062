/*
 * Checks that the browser's order decides, that region and letter case are ignored, and that
 * French is the fallback.
 */
import { describe, expect, it } from 'vitest';
import { langueDuNavigateur } from './langue';

describe('the console’s language from the browser’s', () => {
  it.each([
    [['ar-TN', 'fr-FR'], 'ar'],
    [['de-DE', 'en-US', 'fr'], 'en'],
    [['EN'], 'en'],
    [['fr-CA', 'ar'], 'fr'],
    [['es', 'de'], 'fr'],
    [[], 'fr'],
  ])('%j gives %s', (langues, attendue) => {
    expect(langueDuNavigateur(langues)).toBe(attendue);
  });
});
