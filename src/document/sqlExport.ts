// Saving the SQL script the export dialog shows: through the desktop shell's
// save dialog, or as a download in a plain page.
import { getHost } from '../hostBridge';
import { useFileStore } from '../stores/fileStore';
import { useModelStore } from '../stores/modelStore';
import { downloadText } from './standaloneFiles';
import { reportUserFailure } from './userFailures';
import { fileNameFromTitle } from './fileFormat';

/** The proposed script name: the file's name with ".sql" for ".erd.json" or ".json", else one made from the title. */
export function sqlFileName(fileName: string | null, title: string): string {
  if (fileName) return fileName.replace(/\.erd\.json$/i, '.sql').replace(/\.json$/i, '.sql');
  return `${fileNameFromTitle(title)}.sql`;
}

/** Saves the script; true once it was written (or handed to the browser), false when cancelled or failed. */
export async function saveSqlScript(script: string): Promise<boolean> {
  const title = useModelStore.getState().title;
  const name = sqlFileName(useFileStore.getState().fileName, typeof title === 'string' ? title : '');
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
