import { afterEach, describe, expect, it } from 'vitest';
import type { ContextUtility } from '../../utility/context_utility';
import { setParentSettingsLinks } from './parent_settings_links';
import { ParentSettingsActions, SettingsDeletion } from './parent_settings_widget';

afterEach(() => setParentSettingsLinks(undefined));

describe('Delete Account', () => {
  it('does nothing while a deletion runs, and can start again once it ended', async () => {
    let calls = 0;
    let finish!: () => void;
    setParentSettingsLinks({ deleteAccount: () => (calls++, new Promise<void>((r) => (finish = r))) });
    const deletion = new SettingsDeletion();
    const actions = new ParentSettingsActions({} as ContextUtility, deletion);
    const first = actions.deleteAccount();
    await actions.deleteAccount();
    expect(calls).toBe(1);
    expect(deletion.isDeleting).toBe(true);
    finish();
    await first;
    expect(deletion.isDeleting).toBe(false);
    void actions.deleteAccount();
    expect(calls).toBe(2);
  });
});
