/*
 * Saves the language screen's state on in-memory preferences and notifications, and checks the
 * messages, the resulting language and that the screen closes once. The language service is reset
 * before and after each test because its instance is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replacePlatform, resetPlatform } from '../platform';
import { memoryNotifier } from '../platform/notifications/memory';
import { memoryPreferences } from '../platform/preferences/memory';
import { LanguageService } from '../services/language_service';
import { messageBar } from '../ui/message_bar';
import { LanguageScreenState } from './language_screen';

beforeEach(() => {
  replacePlatform({ preferences: memoryPreferences(), notifications: memoryNotifier() });
  LanguageService.resetForTests();
  // Emptied in place, since the message bar outlives a single test.
  messageBar.history.length = 0;
});

afterEach(() => {
  LanguageService.resetForTests();
  resetPlatform();
});

describe('saving the language screen', () => {
  it.each([
    ['a new language', 'fr', false, ['Langue enregistrée']],
    ['a new language and the reminders switch', 'fr', true, ['Langue enregistrée']],
    ['nothing changed', 'en', false, ['Language saved']],
    ['only the reminders switch', 'en', true, []],
  ])('with %s says %j', async (_, code, touchSwitch, messages) => {
    let closed = 0;
    const s = new LanguageScreenState(() => closed++);
    s.initState();
    // Tapped before the language is chosen and awaited, so any message it caused would show up in
    // the history too.
    if (touchSwitch) await s.setReminders(false);
    s.select(code);
    await s.save();
    expect(messageBar.history).toEqual(messages);
    expect([LanguageService.instance.code, closed]).toEqual([code, 1]);
  });
});
