/*
 * Checks the language of the server's messages at two levels. Sign-ins sent through a whole test
 * server show that the request's header reaches the answer, while direct calls to the translator
 * and the header reader cover single cases. Servers started by a test are kept in one shared list,
 * which is emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { requestLanguage, translate } from './messages';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';

const API = '/app_dravi/api/scanner';
const servers: TestServer[] = [];

afterEach(async () => {
  while (servers.length) await servers.pop()!.close();
});

async function login(acceptLanguage: string | undefined, password: string) {
  const s = await startTestServer();
  servers.push(s);
  // The request is injected into the app. With no language given the header is left out
  // altogether, which is a case of its own.
  const answer = await s.app.inject({
    method: 'POST',
    url: `${API}/login.php`,
    headers: acceptLanguage === undefined ? {} : { 'accept-language': acceptLanguage },
    payload: { business_email: DEMO.ownerEmail, username: DEMO.ownerEmail, password },
  });
  return answer.json() as { success: boolean; message: string };
}

describe('the server’s language', () => {
  // The regional tag fr-FR gets the French text; German, which has no texts here, falls back to
  // English.
  it.each([
    [undefined, 'Wrong business e-mail, username or password.'],
    ['sw', 'Barua pepe ya biashara, jina la mtumiaji au nenosiri si sahihi.'],
    ['fr-FR,fr;q=0.9,en;q=0.8', 'E-mail de l’entreprise, nom d’utilisateur ou mot de passe incorrect.'],
    ['de', 'Wrong business e-mail, username or password.'],
  ])('a refusal asked for in %s reads %j', async (lang, message) => {
    expect(await login(lang, 'not the password')).toEqual(expect.objectContaining({ success: false, message }));
  });

  it('puts the varying part of a message in its place', async () => {
    const answer = await login('sw', DEMO.ownerPassword);
    expect(answer.success).toBe(true);
    expect(answer.message).toMatch(/^Karibu, .+/);
    expect(translate('Too many sign-in attempts. Please wait 5 minutes and try again.', 'fr')).toBe(
      'Trop de tentatives de connexion. Attendez 5 minutes et réessayez.',
    );
    expect(translate('"amount" is required.', 'sw')).toBe('"amount" inahitajika.');
  });

  it('answers in English a message it has no text for', () => {
    expect(translate('A message nobody listed.', 'sw')).toBe('A message nobody listed.');
  });

  // Weight outranks position: fr at 0.8 beats sw at 0.5 though it comes second. An unsupported
  // language is passed over for the next, and q=0 rules a language out.
  it.each([
    ['sw;q=0.5, fr;q=0.8', 'fr'],
    ['de-DE, sw', 'sw'],
    ['fr;q=0, en', 'en'],
    ['', 'en'],
  ])('reads Accept-Language %j as %s', (header, lang) => {
    expect(requestLanguage({ headers: { 'accept-language': header } })).toBe(lang);
  });
});
