/*
 * Renders the boxes of the app's two dialog kinds, a message alert and a frame for free content,
 * styled by platform. Neither component closes itself or holds state: closing is left to the
 * callbacks and actions passed in.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { currentPlatform } from '../platform/environment';
import { PRINT_FONT } from '../themes/default_text_style';

const DIALOG_MESSAGE_SIZE = 18;
const DIALOG_TITLE_SIZE = 20;

export const dialogMessageStyle: CSSProperties = { fontFamily: PRINT_FONT, color: '#000', fontWeight: 700, fontSize: DIALOG_MESSAGE_SIZE };
const dialogTitleStyle: CSSProperties = { ...dialogMessageStyle, fontSize: DIALOG_TITLE_SIZE };

/** The iOS look on iOS, the Android look everywhere else. */
function dialogPlatformStyle(): 'cupertino' | 'material' {
  return currentPlatform() === 'ios' ? 'cupertino' : 'material';
}

interface SimpleDialogProps {
  message: string;
  title?: string;
  /** Replaces the OK button when given. */
  customAction?: ReactNode[];
  okText: string;
  /**
   * Called just by the built-in OK button, so it has no effect when customAction is given.
   */
  onOK: () => void;
}

/**
 * An empty customAction array still counts as given and leaves the dialog without a button.
 * Likewise an empty title still renders a heading; only undefined leaves it out.
 */
export function SimpleDialog({ message, title, customAction, okText, onOK }: SimpleDialogProps) {
  return (
    <div className={`velmora-dialog velmora-dialog-${dialogPlatformStyle()}`} role="alertdialog" aria-modal="true" data-testid="simpleDialog">
      {title !== undefined && <h2 style={dialogTitleStyle}>{title}</h2>}
      <p style={dialogMessageStyle}>{message}</p>
      <div className="velmora-dialog-actions">
        {customAction ?? (
          <button type="button" style={{ ...dialogMessageStyle, background: 'none', border: 'none' }} onClick={onOK} data-testid="dialogOk">
            {okText}
          </button>
        )}
      </div>
    </div>
  );
}

interface CustomDialogProps {
  content: ReactNode;
  /** Called after every build, for dialogs that want the keyboard each time they are built. */
  onBuilt?: () => void;
}

export function CustomDialog({ content, onBuilt }: CustomDialogProps) {
  // There is no dependency list on purpose of the contract above: with an empty one the callback
  // would run on mount and not after later renders.
  useEffect(() => onBuilt?.());
  return (
    <div className={`velmora-dialog velmora-dialog-${dialogPlatformStyle()}`} role="dialog" aria-modal="true" data-testid="customDialog">
      {content}
    </div>
  );
}
