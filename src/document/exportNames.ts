// The names exported files are proposed under: the document file's name with
// the export's extension, else one made from the title.
import { useFileStore } from '../stores/fileStore';
import { useModelStore } from '../stores/modelStore';
import { fileNameFromTitle } from './fileFormat';

/** The file's name with `.extension` for ".erd.json" or ".json", else one made from the title. */
export function exportFileName(fileName: string | null, title: string, extension: string): string {
  if (fileName) return fileName.replace(/\.erd\.json$/i, `.${extension}`).replace(/\.json$/i, `.${extension}`);
  return `${fileNameFromTitle(title)}.${extension}`;
}

/** The proposed name of an export of the current document. */
export function currentExportName(extension: string): string {
  const title = useModelStore.getState().title;
  return exportFileName(useFileStore.getState().fileName, typeof title === 'string' ? title : '', extension);
}
