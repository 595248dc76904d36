/*
 * Checks how the service picks a reply language from the Accept-Language header and puts its
 * English sentences into that language. The two tables call the functions directly, while the last
 * test sends requests through an in-memory sandbox, so it also covers the rewriting of a reply on
 * its way out.
 */
import { createSandbox } from './server';
import { languageOf, sayIn } from './words';

describe('the service speaks the language asked for', () => {
  test.each([
    ['sw-KE,sw;q=0.9,en;q=0.8', 'sw'],
    ['lg', 'lg'],
    ['fr-FR, lg-UG;q=0.5', 'lg'],
    ['de', 'en'],
    [undefined, 'en'],
    ['', 'en'],
  ])('%j asks for %s', (header, language) => expect(languageOf(header)).toBe(language));

  // "Policy number is required" has a row of its own, which wins over the general "is required"
  // pattern. "Start date is required" has none, so it is built from that pattern and the field's
  // label, hence the colon.
  test.each([
    ['sw', 'Policy not found', 'Polisi haikupatikana'],
    ['lg', 'Policy not found', 'Poliisi terabiddwa'],
    [
      'sw',
      'Too many attempts, please try again in 15 minutes.',
      'Majaribio mengi mno, tafadhali jaribu tena baada ya dakika 15.',
    ],
    ['lg', 'Policy number is required', 'Ennamba ya poliisi yeetaagisa'],
    ['sw', 'Start date is required', 'Tarehe ya kuanza: inahitajika'],
    ['en', 'Policy not found', 'Policy not found'],
    ['sw', 'A sentence the table lacks', 'A sentence the table lacks'],
  ] as const)('%s: %j', (language, sentence, said) => expect(sayIn(language, sentence)).toBe(said));

  test('a refusal comes back in the language asked for, its fields untouched', async () => {
    const { app, close } = createSandbox({ memory: true, log: () => {} });
    try {
      const refused = await app.request('/api/v1/Service_Verify/NO-SUCH-POLICY', {
        headers: { 'Accept-Language': 'sw' },
      });
      expect(refused.status).toBe(401);
      expect(refused.headers.get('Content-Language')).toBe('sw');
      // An exact comparison, so a translated or added field would fail here.
      expect(await refused.json()).toEqual({
        status: false,
        errors: 'Tafadhali ingia tena.',
        message: 'Tafadhali ingia tena.',
      });
      const english = await app.request('/api/v1/Service_Verify/NO-SUCH-POLICY');
      expect(await english.json()).toMatchObject({ errors: 'Please sign in again.' });
      const missing = await app.request('/api/v1/nowhere', { headers: { 'Accept-Language': 'lg' } });
      expect(await missing.json()).toMatchObject({ errors: 'Tekirabiddwa' });
    } finally {
      close();
    }
  });
});
