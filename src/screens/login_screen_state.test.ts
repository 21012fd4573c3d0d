/*
 * Runs LoginScreenState against a test server that is started once for all tests, and checks what
 * it stores, shows and opens. Before each test the preferences, credentials and URL launcher are
 * replaced by in-memory ones, and the recorded messages and events are emptied. The two callbacks
 * of the state push a name into events, so the order of sync and navigation can be checked without
 * running either. Tests that need a delayed or failing request replace the HTTP client as well.
 */
import { T } from '../app_text';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test_server';
import { platform, replacePlatform } from '../platform';
import { HttpError, type HttpClient } from '../platform/http/types';
import { memoryCredentials, memoryPreferences } from '../platform/preferences/memory';
import { memoryUrlLauncher } from '../platform/url_launcher/memory';
import { MSG_FIRST_LOGIN } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { SessionService } from '../services/session_service';
import { messageBar } from '../ui/message_bar';
import { LoginScreenState } from './login_screen_state';

const OWNER = { email: 'owner@state-test.example', password: 'owner-secret' };

let server: TestServer;
let baseUrl: string;

beforeAll(async () => {
  // The same OWNER values seed the server and are typed in by the tests, and ownerName is what the
  // first login test expects back from the session.
  server = await startTestServer({
    listen: true,
    demo: {
      shopName: 'State Test Shop',
      ownerName: 'Neema',
      ownerEmail: OWNER.email,
      ownerPassword: OWNER.password,
      staffUsername: 'staff',
      branchName: 'Branch',
      branchUsername: 'branch',
    },
  });
  // The address is known only once the server has started, so beforeEach can put it in the
  // environment but the top of the module could not.
  baseUrl = server.url;
});

afterAll(async () => {
  await server.close();
});

let restore: () => void;
let launcher: ReturnType<typeof memoryUrlLauncher>;
let events: string[];

beforeEach(() => {
  launcher = memoryUrlLauncher();
  restore = replacePlatform({
    preferences: memoryPreferences(),
    credentials: memoryCredentials(),
    urlLauncher: launcher,
  });
  process.env.DRAVI_SERVER_BASE_URL = baseUrl;
  // Empties the shared array in place. Messages left by an earlier test would break the
  // comparisons with the whole list.
  messageBar.history.length = 0;
  events = [];
});

afterEach(() => {
  // Tests that replace more of the platform drop the function they get back, so undoing that rests
  // on this call.
  restore();
  // Without this, a test that switched to 'sw' would change the English messages later tests
  // expect.
  LanguageService.resetForTests();
  delete process.env.DRAVI_SERVER_BASE_URL;
});

function newState(fields: { businessEmail?: string; username: string; password: string }): LoginScreenState {
  // The second callback takes the place of startAutoSync, so no real sync starts.
  const state = new LoginScreenState(
    () => events.push('home'),
    () => events.push('sync'),
  );
  state.setField('businessEmail', fields.businessEmail ?? '');
  state.setField('username', fields.username);
  state.setField('password', fields.password);
  return state;
}

/** Holds every request until `release` is called, then lets it through to the real client. */
function gatedHttp(): { release: () => void; sent: Promise<void> } {
  // Must be read before the replacement below: looked up inside send, it would be the gated client
  // itself, calling itself without end.
  const real: HttpClient = platform().http;
  // The Promise executor runs at once and assigns this, which the compiler cannot see; hence the
  // exclamation mark.
  let release!: () => void;
  let markSent!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const sent = new Promise<void>((r) => (markSent = r));
  replacePlatform({
    http: {
      send: async (req) => {
        markSent();
        await gate;
        return real.send(req);
      },
    },
  });
  return { release, sent };
}

describe('login', () => {
  it('stores the session, then starts the sync, then goes home', async () => {
    // The added spaces show that both values are trimmed: ' owner-secret ' is sent as
    // 'owner-secret'.
    const state = newState({ username: ` ${OWNER.email} `, password: ` ${OWNER.password} ` });
    await state.login();
    expect(events).toEqual(['sync', 'home']);
    expect(await SessionService.isLoggedIn()).toBe(true);
    expect(await SessionService.role()).toBe('owner');
    expect(await SessionService.name()).toBe('Neema');
    expect((await SessionService.token()).length).toBeGreaterThan(20);
    expect(await SessionService.permissions()).toEqual(SessionService.ownerPermissions());
    expect(state.loading).toBe(false);
  });

  it('closed while the request runs: stores nothing and starts nothing', async () => {
    const { release, sent } = gatedHttp();
    const state = newState({ username: OWNER.email, password: OWNER.password });
    const running = state.login();
    // Waits until the request is really under way, so that dispose() below strikes while login()
    // is suspended.
    await sent;
    expect(state.loading).toBe(true);
    state.dispose();
    // The server now answers a valid login, but login() finds mounted false right after its await
    // and returns before saving anything.
    release();
    await running;
    expect(events).toEqual([]);
    expect(await platform().preferences.keys()).toEqual([]);
    expect(messageBar.history).toEqual([]);
  });

  it.each([
    ['a username of spaces', '   ', 'x'],
    ['an empty password', 'someone', ''],
  ])('%s asks for the login and sends nothing', async (_case, username, password) => {
    // The gate is used only as a detector here: sent resolves if a request goes out, and the flag
    // records it.
    const { sent } = gatedHttp();
    let wasSent = false;
    void sent.then(() => (wasSent = true));
    await newState({ username, password }).login();
    expect(messageBar.history).toEqual(['Enter your username and password.']);
    expect(wasSent).toBe(false);
  });

  it('a refusal shows the server’s message and leaves the inputs and the session as they were', async () => {
    const state = newState({ username: OWNER.email, password: 'wrong' });
    await state.login();
    expect(messageBar.history).toEqual(['Wrong business e-mail, username or password.']);
    // After a refusal login() resets only loading, so the typed password stays.
    expect(state.password).toBe('wrong');
    expect(await SessionService.isLoggedIn()).toBe(false);
    expect(events).toEqual([]);
  });

  it.each(['en', 'sw'])('a server that cannot be reached shows the first-time-login message (%s)', async (code) => {
    await LanguageService.instance.setLanguage(code);
    // The clock keeps its other members, but sleep returns at once, so waiting through it costs
    // the test no time.
    replacePlatform({
      http: {
        send: async () => {
          throw new HttpError('network', 'SocketException: Connection refused (127.0.0.1, ECONNREFUSED)');
        },
      },
      clock: { ...platform().clock, sleep: async () => {} },
    });
    await newState({ username: OWNER.email, password: OWNER.password }).login();
    expect(messageBar.history).toEqual([T.tr(MSG_FIRST_LOGIN)]);
  });
});

describe('web pages', () => {
  it('opens the page under the server base URL, naming the app’s language unless it is English', async () => {
    await newState({ username: '', password: '' }).openPage('register');
    expect(launcher.opened).toEqual([`${baseUrl}/app_dravi/pages/register.php`]);
    await LanguageService.instance.setLanguage('sw');
    await newState({ username: '', password: '' }).openPage('register');
    expect(launcher.opened[1]).toBe(`${baseUrl}/app_dravi/pages/register.php?lang=sw`);
    expect(messageBar.history).toEqual([]);
  });

  it('says so when the page cannot be opened, unless the screen is closed', async () => {
    // A launcher that returns false leads to the same message as one that throws.
    replacePlatform({ urlLauncher: { open: async () => false } });
    const state = newState({ username: '', password: '' });
    await state.openPage('terms');
    expect(messageBar.history).toEqual(['Could not open Terms & Conditions.']);
    state.dispose();
    await state.openPage('privacy');
    // After dispose() the launcher is still called, but its failure is no longer shown, so the
    // count stays at one.
    expect(messageBar.history).toHaveLength(1);
  });
});
