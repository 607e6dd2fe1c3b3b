package my.zelvora.app;

import android.content.Context;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The home-screen widget's side of the app, as on iOS: the payload kept where the widget reads
 * it, and a redraw. The app group is iOS's; Android keeps the payload in the app's own
 * preferences, which the widget, being part of the app, reads.
 */
@CapacitorPlugin(name = "WidgetBridge")
public class WidgetBridgePlugin extends Plugin {

    @PluginMethod
    public void setItem(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("key and value are required");
            return;
        }
        getContext()
            .getSharedPreferences(CountWidgetProvider.PREFERENCES, Context.MODE_PRIVATE)
            .edit()
            .putString(key, value)
            .apply();
        call.resolve();
    }

    @PluginMethod
    public void reloadAllTimelines(PluginCall call) {
        CountWidgetProvider.redrawAll(getContext());
        call.resolve();
    }
}
