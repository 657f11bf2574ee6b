import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;

/** Creates the patched main activity (its class name given) and prints the plugins it registered in time. */
public class MainActivityCheck {
    public static void main(String[] args) throws Exception {
        BridgeActivity activity = (BridgeActivity) Class.forName(args[0]).getDeclaredConstructor().newInstance();
        activity.create();
        for (Class<? extends Plugin> plugin : activity.registered) System.out.println(plugin.getName());
    }
}
