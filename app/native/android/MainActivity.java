package com.rivolet.staff;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

/** The shell; the app's own plugins are registered before the bridge starts. */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(CallLogPlugin.class);
        registerPlugin(AppUpdatePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
