// Saves a PNG of the whole X screen: gjs -m e2e/desktop/screenshot.js out.png
/* global printerr */
import Gdk from 'gi://Gdk?version=3.0';
import Gtk from 'gi://Gtk?version=3.0';
import System from 'system';

Gtk.init(null);
const root = Gdk.get_default_root_window();
const pixbuf = Gdk.pixbuf_get_from_window(root, 0, 0, root.get_width(), root.get_height());
if (pixbuf === null) {
  printerr('screenshot failed');
  System.exit(1);
}
pixbuf.savev(System.programArgs[0], 'png', [], []);
