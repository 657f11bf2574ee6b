package ES.ORBANTA.TESSEL;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hands the text extras of the start that brought the app up ("aplicacion", "usuario", "password") to the
 * login page, so another app can start it signed in. The activity is single-task: a later start arrives as a
 * new intent while the app runs, and from then on it is that start the login page sees, not the first one.
 * Only texts are passed on, and none of them is logged.
 */
@CapacitorPlugin(name = "TesselLaunch")
public class TesselLaunchPlugin extends Plugin {

    // Written on the main thread, read on the plugin's own.
    private volatile Intent latestStart;

    @Override
    protected void handleOnNewIntent(Intent intent) {
        latestStart = intent;
    }

    @PluginMethod
    public void getExtras(PluginCall call) {
        Intent start = latestStart != null ? latestStart : getActivity().getIntent();
        JSObject extras = new JSObject();
        try {
            Bundle bundle = start != null ? start.getExtras() : null;
            if (bundle != null) {
                for (String key : bundle.keySet()) {
                    String value = bundle.getString(key);
                    if (value != null) extras.put(key, value);
                }
            }
        } catch (RuntimeException e) {
            // Extras another app packed with classes this app does not have cannot be unpacked.
            call.reject("Los datos de inicio no se pueden leer");
            return;
        }
        JSObject result = new JSObject();
        result.put("extras", extras);
        call.resolve(result);
    }
}
