#!/usr/bin/python3
# A small GTK window for the desktop tests: a caption, a text field, a password field and a button.
import sys

import gi

gi.require_version('Gtk', '3.0')
from gi.repository import Gtk  # noqa: E402

window = Gtk.Window(title=sys.argv[1])
window.set_default_size(320, 200)
box = Gtk.Box(orientation=Gtk.Orientation.VERTICAL, spacing=6)
box.pack_start(Gtk.Label(label='Sign in'), False, False, 0)
user = Gtk.Entry()
user.set_text('ada')
box.pack_start(user, False, False, 0)
password = Gtk.Entry()
password.set_visibility(False)
password.set_text(sys.argv[2])
box.pack_start(password, False, False, 0)
box.pack_start(Gtk.Button(label='OK'), False, False, 0)
window.add(box)
window.connect('destroy', Gtk.main_quit)
window.show_all()
print('shown', flush=True)
Gtk.main()
