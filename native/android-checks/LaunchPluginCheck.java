import ES.ORBANTA.TESSEL.TesselLaunchPlugin;
import android.content.Intent;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.PluginCall;

/** Runs the launch plugin through the starts the tests name, one JSON line per start. */
public class LaunchPluginCheck {
    private static void report(String name, TesselLaunchPlugin plugin) {
        PluginCall call = new PluginCall();
        plugin.getExtras(call);
        String outcome = call.rejected != null
            ? "\"rejected\":" + quote(call.rejected)
            : "\"result\":" + call.resolved;
        System.out.println("{\"case\":" + quote(name) + "," + outcome + "}");
    }

    private static String quote(String s) {
        return "\"" + s.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
    }

    private static TesselLaunchPlugin startedWith(Intent intent, boolean handedOver) {
        AppCompatActivity activity = new AppCompatActivity();
        activity.startedWith(intent);
        TesselLaunchPlugin plugin = new TesselLaunchPlugin();
        plugin.attach(activity);
        plugin.load();
        // The shell hands the starting intent to every plugin once its bridge is made.
        if (handedOver) plugin.deliverNewIntent(intent);
        return plugin;
    }

    private static Intent extras(String... pairs) {
        Bundle b = new Bundle();
        for (int i = 0; i < pairs.length; i += 2) b.with(pairs[i], pairs[i + 1]);
        return new Intent(b);
    }

    public static void main(String[] args) {
        Intent first = new Intent(new Bundle()
            .with("aplicacion", "Almacen").with("usuario", "ana").with("password", "x=1&\"y\"").with("numero", 3));

        report("first start", startedWith(first, true));
        report("first start before the shell hands it over", startedWith(first, false));

        // Each return to the login page reads the extras again.
        TesselLaunchPlugin again = startedWith(first, true);
        again.getExtras(new PluginCall());
        report("first start read again", again);

        TesselLaunchPlugin second = startedWith(first, true);
        second.deliverNewIntent(extras("usuario", "luis", "password", "clave"));
        report("second start through a new intent", second);

        TesselLaunchPlugin plain = startedWith(first, true);
        plain.deliverNewIntent(new Intent(null));
        report("later start without extras", plain);

        report("start without extras", startedWith(new Intent(null), true));
        report("no intent at all", startedWith(null, false));
        report("extras that cannot be read", startedWith(new Intent(new Bundle().with("usuario", "ana").unreadable()), true));
    }
}
