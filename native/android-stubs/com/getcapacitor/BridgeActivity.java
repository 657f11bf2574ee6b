package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.List;

public class BridgeActivity extends AppCompatActivity {
    /** Test hooks: the plugins registered, and whether they were registered before the bridge was made. */
    public final List<Class<? extends Plugin>> registered = new ArrayList<>();
    public boolean bridgeMade;

    /** Test hook: the system creating the activity. */
    public void create() {
        onCreate(null);
    }

    protected void onCreate(Bundle savedInstanceState) {
        bridgeMade = true;
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        if (!bridgeMade) registered.add(plugin);
    }
}
