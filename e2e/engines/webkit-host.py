# A phone-sized WebKitGTK browser for WebKitWebDriver: one window holding only the web view, made
# for each automation session, with the error probe put into every page before its own scripts,
# standing where LATITUDE LONGITUDE say: the page's position question is granted and answered
# from there, as a phone's location service would (this machine has none).
# Usage: webkit-host.py PROBE.js WIDTH HEIGHT LATITUDE LONGITUDE  (WEBKIT_INSPECTOR_SERVER names the driver's port)
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

probe_path, width, height = sys.argv[1], int(sys.argv[2]), int(sys.argv[3])
latitude, longitude = float(sys.argv[4]), float(sys.argv[5])
with open(probe_path, encoding='utf-8') as handle:
    probe = handle.read()

context = WebKit2.WebContext.get_default()
context.set_automation_allowed(True)
windows = []


def give_position(manager):
    manager.update_position(WebKit2.GeolocationPosition.new(latitude, longitude, 10))
    return True


# the host is the position's provider: WebKit asks it instead of the system's location service
context.get_geolocation_manager().connect('start', give_position)


def on_permission(_view, request):
    if isinstance(request, WebKit2.GeolocationPermissionRequest):
        request.allow()
        return True
    return False


def make_view(_session):
    content = WebKit2.UserContentManager()
    content.add_script(WebKit2.UserScript(probe, WebKit2.UserContentInjectedFrames.TOP_FRAME, WebKit2.UserScriptInjectionTime.START, None, None))
    view = WebKit2.WebView(web_context=context, user_content_manager=content, is_controlled_by_automation=True)
    view.connect('permission-request', on_permission)
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.set_resizable(False)
    window.add(view)
    window.connect('destroy', lambda w: windows.remove(w) if w in windows else None)
    view.connect('close', lambda v: window.destroy())
    window.show_all()
    windows.append(window)
    return view


def on_automation(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('engine-host')
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect('create-web-view', make_view)


context.connect('automation-started', on_automation)
Gtk.main()
