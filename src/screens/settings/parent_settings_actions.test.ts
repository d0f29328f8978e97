/*
 * Checks the guard in front of an account deletion: while isDeleting is true the action never
 * reaches the controller's deleteAccount, so the counter stays at 0, and once the flag is false
 * again the next call raises it to 1.
 */
import { describe, expect, it } from 'vitest';
import { installScreenRoutes } from '../../app/screen_routes';
import type { ContextUtility } from '../../views/context_utility';
import { ParentSettingsActions } from './parent_settings_widget';
import { SettingController } from './setting_controller';

installScreenRoutes();

describe('Delete Account', () => {
  it('does nothing while a deletion is being carried out, and asks again once it ended', async () => {
    const settings = new SettingController();
    let asked = 0;
    settings.deleteAccount = () => void asked++;
    const actions = new ParentSettingsActions({} as ContextUtility, settings);
    settings.isDeleting = true;
    await actions.deleteAccount();
    expect(asked).toBe(0);
    settings.isDeleting = false;
    await actions.deleteAccount();
    expect(asked).toBe(1);
  });
});
