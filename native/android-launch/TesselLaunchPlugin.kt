package es.orbanta.tessel.launch

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Hands the text extras of the intent that started the app to the login page ("aplicacion", "usuario",
 * "password"), so another app can start it signed in. Only texts are passed on; nothing is logged.
 */
@CapacitorPlugin(name = "TesselLaunch")
class TesselLaunchPlugin : Plugin() {
    @PluginMethod
    fun getExtras(call: PluginCall) {
        val extras = JSObject()
        val bundle = activity?.intent?.extras
        if (bundle != null) {
            for (key in bundle.keySet()) {
                val value = bundle.getString(key)
                if (value != null) extras.put(key, value)
            }
        }
        val result = JSObject()
        result.put("extras", extras)
        call.resolve(result)
    }
}
