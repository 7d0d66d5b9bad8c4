package com.solvane.app;

import com.getcapacitor.Plugin;
import java.util.Collections;
import java.util.List;

/** The shell's own plugins in the self-updating build: the update's download and installer. */
final class ShellPlugins {

    static final List<Class<? extends Plugin>> LIST = Collections.singletonList(UpdateInstallerPlugin.class);

    private ShellPlugins() {}
}
