package in.corvaleacademy.app;

import android.annotation.SuppressLint;
import android.graphics.Color;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * A WebView of its own laid over the app's, for videos and live classes: the app's WebView cannot
 * send headers or a user agent of our choice with an iframe, nor refuse an iframe's navigations.
 * Frames come in CSS pixels, relative to the app's WebView.
 */
@CapacitorPlugin(name = "KovVideoView")
public class KovVideoViewPlugin extends Plugin {

    private static final class Entry {
        WebView view;
        List<String> allowedHosts;
        // The first load and its redirects pass unfiltered: live classes sit on other hosts.
        boolean firstLoadDone;
    }

    private final Map<String, Entry> views = new HashMap<>();
    private int counter = 0;

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    public void open(PluginCall call) {
        String html = call.getString("html");
        String baseUrl = call.getString("baseUrl");
        String url = call.getString("url");
        String userAgent = call.getString("userAgent");
        JSObject headerObject = call.getObject("headers", new JSObject());
        JSObject frame = call.getObject("frame", new JSObject());
        JSArray hostArray = call.getArray("allowedHosts", new JSArray());
        if (html == null && url == null) {
            call.reject("html or url is required");
            return;
        }
        List<String> hosts = new ArrayList<>();
        for (int i = 0; i < hostArray.length(); i++) {
            String host = hostArray.optString(i, "").trim().toLowerCase(Locale.ROOT);
            if (!host.isEmpty()) hosts.add(host);
        }
        Map<String, String> headers = new HashMap<>();
        Iterator<String> keys = headerObject.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            headers.put(key, headerObject.optString(key, ""));
        }

        counter += 1;
        String id = String.valueOf(counter);
        getActivity().runOnUiThread(() -> {
            Entry entry = new Entry();
            entry.allowedHosts = hosts;
            WebView view = new WebView(getContext());
            entry.view = view;
            WebSettings settings = view.getSettings();
            settings.setJavaScriptEnabled(true);
            // The video players keep their state in local storage and fail without it.
            settings.setDomStorageEnabled(true);
            view.setBackgroundColor(Color.BLACK);
            if (userAgent != null) settings.setUserAgentString(userAgent);
            view.setWebChromeClient(new WebChromeClient());
            view.setWebViewClient(new WebViewClient() {
                @Override
                public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
                    if (!entry.firstLoadDone) return false;
                    String target = request.getUrl().toString();
                    if (hostAllowed(entry.allowedHosts, request.getUrl())) return false;
                    if (request.isForMainFrame()) {
                        JSObject event = new JSObject();
                        event.put("id", id);
                        event.put("url", target);
                        notifyListeners("navigationBlocked", event);
                    }
                    return true;
                }

                @Override
                public void onPageFinished(WebView v, String finishedUrl) {
                    entry.firstLoadDone = true;
                }
            });
            ViewGroup parent = (ViewGroup) bridge.getWebView().getParent();
            parent.addView(view, new ViewGroup.LayoutParams(0, 0));
            place(view, frame);
            views.put(id, entry);
            if (html != null) {
                view.loadDataWithBaseURL(baseUrl, html, "text/html", null, null);
            } else {
                view.loadUrl(url, headers);
            }
            JSObject result = new JSObject();
            result.put("id", id);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        String id = call.getString("id", "");
        JSObject frame = call.getObject("frame", new JSObject());
        getActivity().runOnUiThread(() -> {
            Entry entry = views.get(id);
            if (entry != null) place(entry.view, frame);
            call.resolve();
        });
    }

    /** Loads an address that the app allowed after this view had blocked it. */
    @PluginMethod
    public void navigate(PluginCall call) {
        String id = call.getString("id", "");
        String url = call.getString("url");
        getActivity().runOnUiThread(() -> {
            Entry entry = views.get(id);
            if (entry != null && url != null) entry.view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id", "");
        getActivity().runOnUiThread(() -> {
            Entry entry = views.remove(id);
            if (entry != null) destroy(entry.view);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (Entry entry : views.values()) destroy(entry.view);
        views.clear();
    }

    /** The app's host rule: the host itself or a subdomain of it, never a host that merely contains it. */
    static boolean hostAllowed(List<String> allowedHosts, Uri uri) {
        String host = uri.getHost();
        if (host == null) return false;
        host = host.toLowerCase(Locale.ROOT);
        for (String allowed : allowedHosts) {
            if (host.equals(allowed) || host.endsWith("." + allowed)) return true;
        }
        return false;
    }

    private void place(WebView view, JSObject frame) {
        float density = getContext().getResources().getDisplayMetrics().density;
        WebView app = bridge.getWebView();
        int width = Math.round((float) frame.optDouble("width", 0) * density);
        int height = Math.round((float) frame.optDouble("height", 0) * density);
        view.setX(app.getX() + (float) frame.optDouble("x", 0) * density);
        view.setY(app.getY() + (float) frame.optDouble("y", 0) * density);
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = width;
        params.height = height;
        view.setLayoutParams(params);
        // A covered or hidden page has no size: its video must not stay on top.
        view.setVisibility(width > 0 && height > 0 ? View.VISIBLE : View.GONE);
    }

    private static void destroy(WebView view) {
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.stopLoading();
        view.destroy();
    }
}
