// A Save, Save As, Open or Export the user asked for and that failed is told
// to the user: the desktop shell shows its message box, a plain page a notice.
// Who shows it is set once at start; auto-save never reports here (the save
// status shows its failures).

export type UserAction = 'save' | 'saveAs' | 'open' | 'export';

export interface FailureMessage {
  title: string;
  message: string;
}

const TITLES: Readonly<Record<UserAction, string>> = {
  save: 'Could not save the diagram',
  saveAs: 'Could not save the diagram',
  open: 'Could not open the file',
  export: 'Could not export the picture',
};

const CONSEQUENCES: Readonly<Record<UserAction, string>> = {
  save: 'Nothing was written; your changes are still here and not saved.',
  saveAs: 'Nothing was written; your changes are still here and not saved.',
  open: 'The diagram you had open is unchanged.',
  export: 'No picture was written.',
};

function reason(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const trimmed = text.trim();
  return trimmed === '' ? 'An unknown error occurred.' : /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** What the user is told: the action that failed, why, and what it means for the document. */
export function failureMessage(action: UserAction, error: unknown): FailureMessage {
  return { title: TITLES[action], message: `${reason(error)} ${CONSEQUENCES[action]}` };
}

export type FailureReporter = (failure: FailureMessage) => void;

let reporter: FailureReporter = (failure) => console.warn(`${failure.title}: ${failure.message}`);

/** Sets who shows failures to the user. */
export function setFailureReporter(next: FailureReporter): void {
  reporter = next;
}

export function reportUserFailure(action: UserAction, error: unknown): void {
  console.warn(`${action} failed:`, error);
  try {
    reporter(failureMessage(action, error));
  } catch (problem) {
    console.error('Showing a failure failed:', problem);
  }
}
