package ru.tavrin.sklad;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;

/**
 * Codes from a terminal whose scanner broadcasts them (Zebra DataWedge intent output,
 * Honeywell data intent). The page says which actions to hear and which extras may hold
 * the code; each code goes to the page as a "scan" event with {"code": text}.
 * Listens only while the app is in the foreground, as the scanner delivers to that app.
 */
@CapacitorPlugin(name = "ScanIntents")
public class ScanIntentsPlugin extends Plugin {

    private final List<String> extraKeys = new ArrayList<>();
    private IntentFilter filter;
    private boolean registered;

    private final BroadcastReceiver receiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            String code;
            try {
                code = codeOf(intent.getExtras());
            } catch (RuntimeException e) {
                // Any app may send these actions; extras that do not unpack are no scan.
                return;
            }
            if (code == null) return;
            JSObject data = new JSObject();
            data.put("code", code);
            notifyListeners("scan", data);
        }
    };

    @PluginMethod
    public void start(PluginCall call) {
        List<String> actions;
        List<String> categories;
        List<String> keys;
        try {
            actions = texts(call.getArray("actions", new JSArray()));
            categories = texts(call.getArray("categories", new JSArray()));
            keys = texts(call.getArray("extraKeys", new JSArray()));
        } catch (Exception e) {
            call.reject("actions, categories and extraKeys must be lists of texts");
            return;
        }
        if (actions.isEmpty() || keys.isEmpty()) {
            call.reject("no action or no extra key to listen for");
            return;
        }
        unregister();
        filter = new IntentFilter();
        for (String action : actions) filter.addAction(action);
        // A broadcast passes only if the filter lists every category it carries.
        for (String category : categories) filter.addCategory(category);
        extraKeys.clear();
        extraKeys.addAll(keys);
        register();
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        unregister();
        filter = null;
        call.resolve();
    }

    @Override
    protected void handleOnResume() {
        register();
    }

    @Override
    protected void handleOnPause() {
        unregister();
    }

    @Override
    protected void handleOnDestroy() {
        unregister();
    }

    /** The first extra among the configured keys that holds non-empty text. */
    private String codeOf(Bundle extras) {
        if (extras == null) return null;
        for (String key : extraKeys) {
            String value = extras.getString(key);
            if (value != null && !value.isEmpty()) return value;
        }
        return null;
    }

    private static List<String> texts(JSArray array) throws Exception {
        List<String> out = new ArrayList<>();
        for (Object item : array.toList()) {
            if (item instanceof String && !((String) item).isEmpty()) out.add((String) item);
        }
        return out;
    }

    private void register() {
        if (filter == null || registered) return;
        // Exported: the broadcasts come from the scanner service, another app.
        ContextCompat.registerReceiver(getContext(), receiver, filter, ContextCompat.RECEIVER_EXPORTED);
        registered = true;
    }

    private void unregister() {
        if (!registered) return;
        getContext().unregisterReceiver(receiver);
        registered = false;
    }
}
