/** The UI toolkit's own error type, and the details it hands to its error callback. */
export class ToolkitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ToolkitError';
  }
  override toString(): string {
    return this.message;
  }
}

export interface ToolkitErrorDetails {
  exception: unknown;
  stack?: string;
  /** Where the error happened, e.g. the component stack of a failed render. */
  context?: string;
  information?: string[];
}

type ToolkitErrorHandler = (details: ToolkitErrorDetails) => void;

function presentError(details: ToolkitErrorDetails): void {
  console.error('UI error:', details.exception, details.context ?? '');
}

let handler: ToolkitErrorHandler = presentError;

/** The toolkit's global error callback: errors caught by the view layer's error boundaries end here. */
export const ToolkitErrors = {
  get onError(): ToolkitErrorHandler {
    return handler;
  },
  set onError(h: ToolkitErrorHandler) {
    handler = h;
  },
  presentError,
  reset(): void {
    handler = presentError;
  },
};
