// The window title names the document and marks unsaved changes.

export const APP_NAME = 'Erdwright';

/** "• " when dirty, then the diagram's title, else the file name, else "Untitled", then " — Erdwright". */
export function windowTitle(modelTitle: unknown, fileName: string | null, isDirty: boolean): string {
  const title = typeof modelTitle === 'string' ? modelTitle.trim() : '';
  const name = title || fileName || 'Untitled';
  return `${isDirty ? '• ' : ''}${name} — ${APP_NAME}`;
}
