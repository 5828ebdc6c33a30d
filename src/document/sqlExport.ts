// Saving the SQL script the export dialog shows: through the desktop shell's
// save dialog, or as a download in a plain page.
import { getHost } from '../hostBridge';
import { currentExportName } from './exportNames';
import { downloadText } from './standaloneFiles';
import { reportUserFailure } from './userFailures';

/** Saves the script; true once it was written (or handed to the browser), false when cancelled or failed. */
export async function saveSqlScript(script: string): Promise<boolean> {
  const name = currentExportName('sql');
  const host = getHost();
  try {
    if (!host) {
      downloadText(script, name, 'application/sql');
      return true;
    }
    return (await host.exportFile('sql', new TextEncoder().encode(script), name)) !== null;
  } catch (error) {
    reportUserFailure('export', error);
    return false;
  }
}
