package com.solvane.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins, beside those of its packages, registered before the bridge starts.
        for (Class<? extends Plugin> plugin : ShellPlugins.LIST) registerPlugin(plugin);
        super.onCreate(savedInstanceState);
    }
}
