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
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.HttpsURLConnection;

/**
 * Downloads an update package into the app's private update folder, with a cancel that stops
 * the transfer itself, then hands it to the system installer and reports what became of it.
 * The class is part of the self-updating build only (src/selfUpdate, see build.gradle): a store
 * build has neither it nor the permission to install packages.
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

    /** Downloads run one at a time, off the bridge's thread. */
    private final ExecutorService downloads = Executors.newSingleThreadExecutor();

    /** The download on its way, which a cancel stops; null between downloads. */
    private volatile HttpsURLConnection transfer;

    private volatile boolean cancelled;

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

    /**
     * Fetches `url` (HTTPS only) into `path`, a file of the update folder, telling the bytes as
     * they come ("downloadProgress"). Resolves with the path once every announced byte is
     * stored; a status other than 2xx rejects with `httpStatus`, a cancel with CANCELLED. Whatever
     * does not end with the whole file is deleted.
     */
    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url", "");
        int timeout = call.getInt("timeoutMs", 60000);
        File target;
        try {
            if (!url.startsWith("https://")) throw new IOException("only HTTPS addresses are fetched");
            target = updateTarget(call.getString("path"));
        } catch (IOException e) {
            call.reject(e.getMessage(), "NOT_AN_UPDATE");
            return;
        }
        cancelled = false;
        downloads.execute(() -> fetch(call, url, timeout, target));
    }

    /** Stops the download on its way: the connection is closed, so the transfer ends at once. */
    @PluginMethod
    public void cancelDownload(PluginCall call) {
        cancelled = true;
        HttpsURLConnection connection = transfer;
        if (connection != null) connection.disconnect();
        call.resolve();
    }

    private void fetch(PluginCall call, String url, int timeout, File target) {
        HttpsURLConnection connection = null;
        try {
            connection = (HttpsURLConnection) new URL(url).openConnection();
            transfer = connection;
            if (cancelled) throw new IOException("cancelled");
            connection.setConnectTimeout(timeout);
            connection.setReadTimeout(timeout);
            int status = connection.getResponseCode();
            if (status < 200 || status >= 300) {
                JSObject data = new JSObject();
                data.put("httpStatus", status);
                call.reject("HTTP " + status, "HTTP_STATUS", data);
                return;
            }
            long total = connection.getContentLengthLong();
            long received = 0;
            long told = 0;
            byte[] buffer = new byte[64 * 1024];
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(target)) {
                for (int n; (n = in.read(buffer)) != -1; ) {
                    if (cancelled) throw new IOException("cancelled");
                    out.write(buffer, 0, n);
                    received += n;
                    // About every 1% (or every megabyte where no length is announced).
                    if (received - told >= (total > 0 ? Math.max(total / 100, 1) : 1 << 20)) {
                        told = received;
                        progress(url, received, total);
                    }
                }
            }
            if (cancelled) throw new IOException("cancelled");
            progress(url, received, total);
            if (total >= 0 && received != total) throw new IOException("incomplete: " + received + " of " + total + " bytes");
            JSObject result = new JSObject();
            result.put("path", target.getAbsolutePath());
            call.resolve(result);
        } catch (Exception e) {
            target.delete();
            if (cancelled) call.reject("The download was cancelled", "CANCELLED");
            else call.reject(e.getMessage() == null ? "network error" : e.getMessage(), "DOWNLOAD_FAILED");
        } finally {
            transfer = null;
            if (connection != null) connection.disconnect();
        }
    }

    private void progress(String url, long bytes, long total) {
        JSObject event = new JSObject();
        event.put("url", url);
        event.put("bytes", bytes);
        event.put("contentLength", Math.max(total, 0));
        event.put("lengthComputable", total >= 0);
        notifyListeners("downloadProgress", event);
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
        File file = updateTarget(path);
        if (!file.isFile()) throw new IOException(path);
        return file;
    }

    /** A file directly in the app's update folder, by its path or file: address. */
    private File updateTarget(String path) throws IOException {
        if (path == null || path.isEmpty()) throw new IOException("no path");
        Uri uri = Uri.parse(path);
        String local = "file".equals(uri.getScheme()) ? uri.getPath() : path;
        if (local == null) throw new IOException(path);
        File folder = new File(getContext().getFilesDir(), UPDATE_FOLDER).getCanonicalFile();
        File file = new File(local).getCanonicalFile();
        if (!folder.equals(file.getParentFile())) throw new IOException(path);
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
