package com.solvane.app;

import com.getcapacitor.Plugin;
import java.util.Collections;
import java.util.List;

/** The shell's own plugins in a store build: none, as the stores update the app themselves. */
final class ShellPlugins {

    static final List<Class<? extends Plugin>> LIST = Collections.emptyList();

    private ShellPlugins() {}
}
