// Native dialogs, modal to the main window. Each completes asynchronously so the
// shell keeps serving other requests meanwhile.
import Gtk from 'gi://Gtk?version=3.0';
import type { ExportKind, SaveChangesAnswer } from './contract.ts';
import { answerForButton, saveChangesQuestion } from './saveChanges.ts';

/**
 * `name` is the label shown in the chooser's filter list. `patterns` are globs, and a file is
 * listed when it matches at least one of them.
 */
export interface FileTypeFilter {
  name: string;
  patterns: string[];
}

export const DIAGRAM_FILTER: FileTypeFilter = { name: 'Erdwright Diagram', patterns: ['*.erd.json', '*.json'] };
export const PNG_FILTER: FileTypeFilter = { name: 'PNG Image', patterns: ['*.png'] };
/**
 * Typed as a Record over ExportKind, so adding a kind to the contract without a filter here fails
 * to compile.
 */
export const EXPORT_FILTERS: Readonly<Record<ExportKind, FileTypeFilter>> = {
  sql: { name: 'SQL Script', patterns: ['*.sql'] },
  svg: { name: 'SVG Image', patterns: ['*.svg'] },
  pdf: { name: 'PDF Document', patterns: ['*.pdf'] },
};

function addFilter(chooser: Gtk.FileChooserDialog, wanted: FileTypeFilter): void {
  const filter = new Gtk.FileFilter();
  filter.set_name(wanted.name);
  for (const pattern of wanted.patterns) filter.add_pattern(pattern);
  chooser.add_filter(filter);
}

/**
 * Turns a prepared chooser into a promise. It does not block: `show` returns at once and the
 * promise settles on the first response, so the main loop keeps serving the page meanwhile.
 */
function runChooser(chooser: Gtk.FileChooserDialog): Promise<string | null> {
  return new Promise((resolve) => {
    chooser.connect('response', (_dialog: Gtk.Dialog, response: number) => {
      // The path is read before `destroy`, while the chooser still holds the selection. Cancel,
      // Escape and closing the window all arrive as something other than ACCEPT and give null.
      const path = response === Gtk.ResponseType.ACCEPT ? chooser.get_filename() : null;
      chooser.destroy();
      // An empty path counts as cancelled too, so callers need to test only for null.
      resolve(path === null || path === '' ? null : path);
    });
    chooser.show();
  });
}

/** The save dialog with a proposed name; null when cancelled. */
export function askSavePath(parent: Gtk.Window, defaultName: string, filter: FileTypeFilter): Promise<string | null> {
  const chooser = new Gtk.FileChooserDialog({ title: 'Save', action: Gtk.FileChooserAction.SAVE, transient_for: parent, modal: true });
  chooser.add_button('Cancel', Gtk.ResponseType.CANCEL);
  chooser.add_button('Save', Gtk.ResponseType.ACCEPT);
  chooser.set_default_response(Gtk.ResponseType.ACCEPT);
  // GTK asks about replacing an existing file before ACCEPT is reported, so callers write to the
  // returned path without asking again.
  chooser.set_do_overwrite_confirmation(true);
  addFilter(chooser, filter);
  // An absolute path such as "/home/me/shop.erd.json" carries a folder as well as a name, which
  // `set_filename` understands. `set_current_name` takes only a bare name such as "shop.erd.json".
  if (defaultName.startsWith('/')) chooser.set_filename(defaultName);
  else chooser.set_current_name(defaultName);
  return runChooser(chooser);
}

/** The open dialog for one existing file; null when cancelled. */
export function askOpenPath(parent: Gtk.Window, filter: FileTypeFilter): Promise<string | null> {
  const chooser = new Gtk.FileChooserDialog({ title: 'Open', action: Gtk.FileChooserAction.OPEN, transient_for: parent, modal: true });
  chooser.add_button('Cancel', Gtk.ResponseType.CANCEL);
  chooser.add_button('Open', Gtk.ResponseType.ACCEPT);
  chooser.set_default_response(Gtk.ResponseType.ACCEPT);
  chooser.set_select_multiple(false);
  addFilter(chooser, filter);
  return runChooser(chooser);
}

/** The unsaved-changes question; Return picks "Save", Escape or closing the box "Cancel". */
export function askSaveChanges(parent: Gtk.Window, context: string, documentName: string): Promise<SaveChangesAnswer> {
  const question = saveChangesQuestion(context, documentName);
  const dialog = new Gtk.MessageDialog({
    transient_for: parent,
    modal: true,
    message_type: Gtk.MessageType.QUESTION,
    buttons: Gtk.ButtonsType.NONE,
    title: question.title,
    text: question.message,
    secondary_text: question.detail,
  });
  // Each button's index is its response id, so the first label answers 0, the second 1. GTK's own
  // responses are negative and cannot collide with them.
  question.buttons.forEach((label, index) => dialog.add_button(label, index));
  dialog.set_default_response(question.defaultIndex);
  return new Promise((resolve) => {
    dialog.connect('response', (_dialog: Gtk.Dialog, response: number) => {
      dialog.destroy();
      // Escape and closing the box give a negative response: cancel.
      resolve(answerForButton(response));
    });
    // Focus moves only after the buttons are shown. The lookup gives null when no button has that
    // id, hence the optional call.
    dialog.show_all();
    dialog.get_widget_for_response(question.defaultIndex)?.grab_focus();
  });
}

/** A failed command the user asked for, told in a message box with one "OK" button. */
export function showFailureBox(parent: Gtk.Window, title: string, message: string): Promise<void> {
  const dialog = new Gtk.MessageDialog({
    transient_for: parent,
    modal: true,
    message_type: Gtk.MessageType.ERROR,
    buttons: Gtk.ButtonsType.OK,
    title,
    text: title,
    secondary_text: message,
  });
  return new Promise((resolve) => {
    // Whatever the response, the box is done. The caller's await, and with it the reply to the
    // page, lasts until the user dismisses it.
    dialog.connect('response', () => {
      dialog.destroy();
      resolve();
    });
    dialog.show_all();
  });
}
