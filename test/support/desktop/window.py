#!/usr/bin/python3
# A small GTK window for the desktop tests: a caption, a text field, a password field and a button
# whose press writes the text field's value into the caption; with a third word "send", also a
# Send button.
import sys

import gi

gi.require_version('Gtk', '3.0')
from gi.repository import Gtk  # noqa: E402

window = Gtk.Window(title=sys.argv[1])
window.set_default_size(320, 200)
box = Gtk.Box(orientation=Gtk.Orientation.VERTICAL, spacing=6)
caption = Gtk.Label(label='Sign in')
box.pack_start(caption, False, False, 0)
user = Gtk.Entry()
user.set_text('ada')
box.pack_start(user, False, False, 0)
password = Gtk.Entry()
password.set_visibility(False)
password.set_text(sys.argv[2])
box.pack_start(password, False, False, 0)
ok = Gtk.Button(label='OK')
# A press shows in the window, so an action's effect can be seen in its tree.
ok.connect('clicked', lambda _button: caption.set_text('Signed in as ' + user.get_text()))
box.pack_start(ok, False, False, 0)
if len(sys.argv) > 3 and sys.argv[3] == 'send':
    # A press that cannot be taken back, for the tests of the person's confirmation.
    send = Gtk.Button(label='Отправить')
    send.connect('clicked', lambda _button: caption.set_text('Отправлено: ' + user.get_text()))
    box.pack_start(send, False, False, 0)
window.add(box)
window.connect('destroy', Gtk.main_quit)
window.show_all()
print('shown', flush=True)
Gtk.main()
