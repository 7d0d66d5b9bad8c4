package com.solvane.app;

import android.app.Activity;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * Hands a downloaded update package to the system installer and reports what became of it.
 *
 * Only a file of the app's private update folder is handed over, through the file provider
 * that shares that folder alone (res/xml/file_paths.xml). Android asks the user to allow each
 * app that installs others: `canInstall` tells whether this one is, `openInstallSettings` opens
 * that setting and answers again when the user comes back.
 */
@CapacitorPlugin(name = "UpdateInstaller")
public class UpdateInstallerPlugin extends Plugin {

    /** The folder of the app's files the update is downloaded to (the app's DOWNLOAD_FOLDER). */
    private static final String UPDATE_FOLDER = "update";

    /** The version code of the running app, read when it started. */
    private long runningVersion;

    @Override
    public void load() {
        runningVersion = installedVersion();
    }

    @PluginMethod
    public void canInstall(PluginCall call) {
        call.resolve(allowedResult());
    }

    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.resolve(allowedResult());
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "settingsClosed");
    }

    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        call.resolve(allowedResult());
    }

    @PluginMethod
    public void install(PluginCall call) {
        File file;
        try {
            file = updateFile(call.getString("path"));
        } catch (IOException e) {
            call.reject("Not an update package: " + e.getMessage(), "NOT_AN_UPDATE");
            return;
        }
        if (!canRequestInstalls()) {
            call.reject("This app may not install apps", "NOT_ALLOWED");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_INSTALL_PACKAGE);
        intent.setData(uri);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        intent.putExtra(Intent.EXTRA_RETURN_RESULT, true);
        startActivityForResult(call, intent, "installerClosed");
    }

    @ActivityCallback
    private void installerClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        // Installing the package replaces this app and ends it. An app that comes back here
        // at the version it started with was not replaced, whatever the installer answered.
        if (result.getResultCode() == Activity.RESULT_OK && installedVersion() != runningVersion) {
            call.resolve();
        } else if (result.getResultCode() == Activity.RESULT_CANCELED) {
            call.reject("The installation was cancelled", "CANCELLED");
        } else {
            call.reject("The package was not installed", "NOT_INSTALLED");
        }
    }

    /** The package file, only where it lies directly in the app's update folder. */
    private File updateFile(String path) throws IOException {
        if (path == null || path.isEmpty()) throw new IOException("no path");
        Uri uri = Uri.parse(path);
        String local = "file".equals(uri.getScheme()) ? uri.getPath() : path;
        if (local == null) throw new IOException(path);
        File folder = new File(getContext().getFilesDir(), UPDATE_FOLDER).getCanonicalFile();
        File file = new File(local).getCanonicalFile();
        if (!folder.equals(file.getParentFile()) || !file.isFile()) throw new IOException(path);
        return file;
    }

    private boolean canRequestInstalls() {
        // Before Android 8 the permission in the manifest is all it takes.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private JSObject allowedResult() {
        JSObject result = new JSObject();
        result.put("allowed", canRequestInstalls());
        return result;
    }

    @SuppressWarnings("deprecation")
    private long installedVersion() {
        try {
            PackageInfo info = getContext().getPackageManager().getPackageInfo(getContext().getPackageName(), 0);
            return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
        } catch (PackageManager.NameNotFoundException e) {
            return -1;
        }
    }
}
