/*
 * Builds text buttons in the dialog message style and white cards that show a turning cog beside a
 * text. Callers get finished React elements from plain functions, while the components behind them
 * stay private to the module.
 */
import type { ReactElement } from 'react';
import { LocalizationManager } from '../../managers/localization_manager';
import { PRINT_FONT } from '../../themes/default_text_style';
import { dialogMessageStyle } from '../../views/dialogs';
import { SingleCogWidget } from '../../views/gears_widget';

/**
 * The argument order is turned round here: callers pass the key first, but textFor takes the
 * English text first. Both are strings, so the compiler would not notice a swap.
 */
const t = (key: string, english: string) => LocalizationManager.shared.textFor(english, key);

/**
 * The shared style is spread first, so the size and the border and background resets win over it.
 */
const buttonStyle = { ...dialogMessageStyle, fontSize: 18, background: 'none', border: 'none', cursor: 'pointer', padding: '8px 12px' };

function DialogButton({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={buttonStyle}>
      {label}
    </button>
  );
}

/** A turning cog beside what the app is busy with, while the service answers. */
function ProgressCard({ text, testId }: { text: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ background: '#fff', borderRadius: 10, boxShadow: '0 1px 4px rgba(0,0,0,0.25)', padding: 10, display: 'flex', alignItems: 'center', gap: 10 }}>
      <SingleCogWidget size={50} testId={`${testId}Cog`} />
      <span style={{ fontFamily: PRINT_FONT, fontWeight: 700, fontSize: 18, color: '#000' }}>{text}</span>
    </div>
  );
}

export function dialogButton(label: string, testId: string, onTap: () => void): ReactElement {
  // The test id doubles as the React key, so buttons placed in one array need different test ids.
  return <DialogButton key={testId} label={label} testId={testId} onTap={onTap} />;
}

export function deletingCard(): ReactElement {
  return <ProgressCard text={t('deletingAccount', 'Deleting account')} testId="deletingAccount" />;
}

export function progressCard(text: string, testId: string): ReactElement {
  return <ProgressCard text={text} testId={testId} />;
}
