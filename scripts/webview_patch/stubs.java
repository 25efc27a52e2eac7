// The Android, androidx and React Native signatures that the patched web view sources call, as
// their own APIs declare them (android.jar 35; androidx.webkit 1.14, the library's
// android/gradle.properties; androidx.core 1.13; React Native 0.88, whose Kotlin and Java sources
// are in node_modules/react-native/ReactAndroid), and stubs of the library's Kotlin and unpatched
// Java classes they use. Bodies are empty: the check only compiles. Each section is one file.

// ==> android/Manifest.java
package android;
public final class Manifest {
  public static final class permission {
    public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
    public static final String CAMERA = "android.permission.CAMERA";
    public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
  }
}
// ==> android/annotation/SuppressLint.java
package android.annotation;
public @interface SuppressLint { String[] value(); }
// ==> android/app/Activity.java
package android.app;
public class Activity extends android.content.Context {
  public <T extends android.view.View> T findViewById(int id) { return null; }
  public Object getSystemService(String name) { return null; }
}
// ==> android/content/Context.java
package android.content;
public abstract class Context {
  public static final String PRINT_SERVICE = "print";
  public abstract Object getSystemService(String name);
}
// ==> android/content/pm/PackageManager.java
package android.content.pm;
public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
}
// ==> android/R.java
package android;
public final class R {
  public static final class id { public static final int content = 0x01020002; }
}
// ==> android/graphics/Bitmap.java
package android.graphics;
public final class Bitmap {}
// ==> android/graphics/Rect.java
package android.graphics;
public final class Rect {}
// ==> android/net/Uri.java
package android.net;
public abstract class Uri {
  public abstract String getScheme();
  public abstract String getHost();
  public abstract int getPort();
  public abstract String toString();
}
// ==> android/net/http/SslError.java
package android.net.http;
public class SslError {
  public static final int SSL_NOTYETVALID = 0;
  public static final int SSL_EXPIRED = 1;
  public static final int SSL_IDMISMATCH = 2;
  public static final int SSL_UNTRUSTED = 3;
  public static final int SSL_DATE_INVALID = 4;
  public static final int SSL_INVALID = 5;
  public int getPrimaryError() { return 0; }
  public String getUrl() { return null; }
}
// ==> android/os/Build.java
package android.os;
public class Build {
  // Read from the system at start-up: final, but no compile-time constant.
  public static class VERSION { public static final int SDK_INT = Integer.valueOf(0); }
  public static class VERSION_CODES { public static final int O = 26; }
}
// ==> android/os/Message.java
package android.os;
public final class Message {
  public Object obj;
  public void sendToTarget() {}
}
// ==> android/os/SystemClock.java
package android.os;
public final class SystemClock { public static long elapsedRealtime() { return 0; } }
// ==> android/text/TextUtils.java
package android.text;
public class TextUtils {
  public static boolean isEmpty(CharSequence str) { return false; }
  public static boolean equals(CharSequence a, CharSequence b) { return false; }
}
// ==> android/util/Log.java
package android.util;
public final class Log {
  public static int w(String tag, String msg) { return 0; }
  public static int e(String tag, String msg) { return 0; }
}
// ==> android/view/ActionMode.java
package android.view;
public abstract class ActionMode {
  public abstract void finish();
  public interface Callback {
    boolean onCreateActionMode(ActionMode mode, Menu menu);
    boolean onPrepareActionMode(ActionMode mode, Menu menu);
    boolean onActionItemClicked(ActionMode mode, MenuItem item);
    void onDestroyActionMode(ActionMode mode);
  }
  public abstract static class Callback2 implements Callback {
    public void onGetContentRect(ActionMode mode, View view, android.graphics.Rect outRect) {}
  }
}
// ==> android/view/Gravity.java
package android.view;
public class Gravity { public static final int CENTER = 17; }
// ==> android/view/Menu.java
package android.view;
public interface Menu {
  int NONE = 0;
  MenuItem add(int groupId, int itemId, int order, CharSequence title);
}
// ==> android/view/MenuItem.java
package android.view;
public interface MenuItem { int getItemId(); }
// ==> android/view/MotionEvent.java
package android.view;
public final class MotionEvent {}
// ==> android/view/View.java
package android.view;
public class View {
  public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x200;
  public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x400;
  public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x100;
  public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x2;
  public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x4;
  public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x800;
  public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x1000;
  public View(android.content.Context context) {}
  public final android.content.Context getContext() { return null; }
  public boolean post(Runnable action) { return false; }
  public final int getWidth() { return 0; }
  public final int getHeight() { return 0; }
  public int getSystemUiVisibility() { return 0; }
  public void setSystemUiVisibility(int visibility) {}
  public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }
  public boolean onTouchEvent(MotionEvent event) { return false; }
  protected void onSizeChanged(int w, int h, int oldw, int oldh) {}
  protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
  protected int computeHorizontalScrollRange() { return 0; }
  protected int computeVerticalScrollRange() { return 0; }
}
// ==> android/view/ViewGroup.java
package android.view;
public abstract class ViewGroup extends View {
  public ViewGroup(android.content.Context context) { super(context); }
  // ViewParent's, which ViewGroup implements; View has none.
  public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}
  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public LayoutParams(int width, int height) {}
  }
  public static class MarginLayoutParams extends LayoutParams {
    public MarginLayoutParams(int width, int height) { super(width, height); }
  }
}
// ==> android/widget/FrameLayout.java
package android.widget;
public class FrameLayout extends android.view.ViewGroup {
  public FrameLayout(android.content.Context context) { super(context); }
  public static class LayoutParams extends android.view.ViewGroup.MarginLayoutParams {
    public LayoutParams(int width, int height, int gravity) { super(width, height); }
  }
}
// ==> android/webkit/ConsoleMessage.java
package android.webkit;
public class ConsoleMessage {}
// ==> android/webkit/CookieManager.java
package android.webkit;
public abstract class CookieManager {
  public static CookieManager getInstance() { return null; }
  public abstract String getCookie(String url);
  public abstract void flush();
}
// ==> android/webkit/GeolocationPermissions.java
package android.webkit;
public class GeolocationPermissions {
  public interface Callback { void invoke(String origin, boolean allow, boolean retain); }
}
// ==> android/webkit/HttpAuthHandler.java
package android.webkit;
public class HttpAuthHandler {
  public void proceed(String username, String password) {}
}
// ==> android/webkit/JavascriptInterface.java
package android.webkit;
public @interface JavascriptInterface {}
// ==> android/webkit/PermissionRequest.java
package android.webkit;
public abstract class PermissionRequest {
  public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
  public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
  public static final String RESOURCE_PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";
  public abstract android.net.Uri getOrigin();
  public abstract String[] getResources();
  public abstract void grant(String[] resources);
  public abstract void deny();
}
// ==> android/webkit/RenderProcessGoneDetail.java
package android.webkit;
public abstract class RenderProcessGoneDetail { public abstract boolean didCrash(); }
// ==> android/webkit/SslErrorHandler.java
package android.webkit;
public class SslErrorHandler { public void cancel() {} }
// ==> android/webkit/ValueCallback.java
package android.webkit;
public interface ValueCallback<T> { void onReceiveValue(T value); }
// ==> android/webkit/WebChromeClient.java
package android.webkit;
public class WebChromeClient {
  public interface CustomViewCallback { void onCustomViewHidden(); }
  public abstract static class FileChooserParams {
    public static final int MODE_OPEN_MULTIPLE = 1;
    public abstract int getMode();
    public abstract String[] getAcceptTypes();
    public abstract boolean isCaptureEnabled();
  }
  public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) { return false; }
  public boolean onConsoleMessage(ConsoleMessage consoleMessage) { return false; }
  public void onProgressChanged(WebView view, int newProgress) {}
  public void onPermissionRequest(PermissionRequest request) {}
  public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
  public boolean onShowFileChooser(WebView webView, ValueCallback<android.net.Uri[]> filePathCallback, FileChooserParams fileChooserParams) { return false; }
  public void onHideCustomView() {}
}
// ==> android/webkit/WebResourceRequest.java
package android.webkit;
public interface WebResourceRequest {
  android.net.Uri getUrl();
  boolean isForMainFrame();
  boolean hasGesture();
}
// ==> android/webkit/WebResourceResponse.java
package android.webkit;
public class WebResourceResponse {
  public int getStatusCode() { return 0; }
  public String getReasonPhrase() { return null; }
}
// ==> android/webkit/WebSettings.java
package android.webkit;
public abstract class WebSettings {
  public abstract boolean getJavaScriptEnabled();
}
// ==> android/webkit/WebView.java
package android.webkit;
public class WebView extends android.widget.AbsoluteLayout {
  public WebView(android.content.Context context) { super(context); }
  public class WebViewTransport { public synchronized void setWebView(WebView webview) {} }
  public WebSettings getSettings() { return null; }
  public void setWebViewClient(WebViewClient client) {}
  public void setWebChromeClient(WebChromeClient client) {}
  public void loadUrl(String url) {}
  public void loadUrl(String url, java.util.Map<String, String> additionalHttpHeaders) {}
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
  public void addJavascriptInterface(Object object, String name) {}
  public String getUrl() { return null; }
  public String getTitle() { return null; }
  public int getProgress() { return 0; }
  public boolean canGoBack() { return false; }
  public boolean canGoForward() { return false; }
  public void destroy() {}
  public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { return null; }
}
// ==> android/print/PrintAttributes.java
package android.print;
public final class PrintAttributes {
  public static final class Builder {
    public Builder() {}
    public PrintAttributes build() { return null; }
  }
}
// ==> android/print/PrintDocumentAdapter.java
package android.print;
public abstract class PrintDocumentAdapter {}
// ==> android/print/PrintJob.java
package android.print;
public final class PrintJob {}
// ==> android/print/PrintManager.java
package android.print;
public final class PrintManager {
  public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) { return null; }
}
// ==> android/widget/AbsoluteLayout.java
package android.widget;
public class AbsoluteLayout extends android.view.ViewGroup {
  public AbsoluteLayout(android.content.Context context) { super(context); }
}
// ==> android/webkit/WebViewClient.java
package android.webkit;
public class WebViewClient {
  public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { return false; }
  public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {}
  public void onPageFinished(WebView view, String url) {}
  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}
  public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {}
  public void onReceivedSslError(WebView view, SslErrorHandler handler, android.net.http.SslError error) {}
  public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}
  public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
}
// ==> androidx/annotation/NonNull.java
package androidx.annotation;
public @interface NonNull {}
// ==> androidx/annotation/Nullable.java
package androidx.annotation;
public @interface Nullable {}
// ==> androidx/core/content/ContextCompat.java
package androidx.core.content;
public class ContextCompat {
  public static int checkSelfPermission(android.content.Context context, String permission) { return 0; }
}
// ==> androidx/core/util/Pair.java
package androidx.core.util;
public class Pair<F, S> {
  public final F first;
  public final S second;
  public Pair(F first, S second) { this.first = first; this.second = second; }
}
// ==> androidx/webkit/JavaScriptReplyProxy.java
package androidx.webkit;
public abstract class JavaScriptReplyProxy {}
// ==> androidx/webkit/ScriptHandler.java
package androidx.webkit;
public interface ScriptHandler { void remove(); }
// ==> androidx/webkit/WebMessageCompat.java
package androidx.webkit;
public class WebMessageCompat { public String getData() { return null; } }
// ==> androidx/webkit/WebViewCompat.java
package androidx.webkit;
public class WebViewCompat {
  public interface WebMessageListener {
    void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }
  public static void addWebMessageListener(android.webkit.WebView webView, String jsObjectName, java.util.Set<String> allowedOriginRules, WebMessageListener listener) {}
  public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView webview, String script, java.util.Set<String> allowedOriginRules) { return null; }
}
// ==> androidx/webkit/WebViewFeature.java
package androidx.webkit;
public class WebViewFeature {
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static boolean isFeatureSupported(String feature) { return false; }
}
// ==> org/json/JSONException.java
package org.json;
public class JSONException extends Exception {}
// ==> org/json/JSONObject.java
package org.json;
public class JSONObject {
  public JSONObject(String json) throws JSONException {}
  public String getString(String name) throws JSONException { return null; }
}
// ==> com/facebook/common/logging/FLog.java
package com.facebook.common.logging;
public class FLog {
  public static void w(String tag, String msg) {}
  public static void e(String tag, String msg, Throwable tr) {}
}
// ==> com/facebook/react/bridge/Arguments.java
package com.facebook.react.bridge;
public class Arguments { public static WritableMap createMap() { return null; } }
// ==> com/facebook/react/bridge/CatalystInstance.java
package com.facebook.react.bridge;
public interface CatalystInstance {}
// ==> com/facebook/react/bridge/JavaScriptModule.java
package com.facebook.react.bridge;
public interface JavaScriptModule {}
// ==> com/facebook/react/bridge/JavaScriptContextHolder.java
package com.facebook.react.bridge;
public class JavaScriptContextHolder { public long get() { return 0; } }
// ==> com/facebook/react/bridge/LifecycleEventListener.java
package com.facebook.react.bridge;
public interface LifecycleEventListener { void onHostResume(); void onHostPause(); void onHostDestroy(); }
// ==> com/facebook/react/bridge/NativeModule.java
package com.facebook.react.bridge;
public interface NativeModule {}
// ==> com/facebook/react/bridge/ReactContext.java
package com.facebook.react.bridge;
public class ReactContext extends android.content.Context {
  public Object getSystemService(String name) { return null; }
  public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
  public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
  public android.app.Activity getCurrentActivity() { return null; }
  public JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
}
// ==> com/facebook/react/bridge/ReactApplicationContext.java
package com.facebook.react.bridge;
public class ReactApplicationContext extends ReactContext {}
// ==> com/facebook/react/bridge/ReadableArray.java
package com.facebook.react.bridge;
public interface ReadableArray {}
// ==> com/facebook/react/bridge/ReadableMap.java
package com.facebook.react.bridge;
public interface ReadableMap {}
// ==> com/facebook/react/bridge/WritableMap.java
package com.facebook.react.bridge;
public interface WritableMap extends ReadableMap {
  void putBoolean(String key, boolean value);
  void putDouble(String key, double value);
  void putInt(String key, int value);
  void putString(String key, String value);
  void putMap(String key, ReadableMap value);
}
// ==> com/facebook/react/bridge/WritableNativeArray.java
package com.facebook.react.bridge;
public class WritableNativeArray {}
// ==> com/facebook/react/bridge/WritableNativeMap.java
package com.facebook.react.bridge;
public class WritableNativeMap implements WritableMap {
  public void putBoolean(String key, boolean value) {}
  public void putDouble(String key, double value) {}
  public void putInt(String key, int value) {}
  public void putString(String key, String value) {}
  public void putMap(String key, ReadableMap value) {}
}
// ==> com/facebook/react/common/build/ReactBuildConfig.java
package com.facebook.react.common.build;
// A @JvmField val of a Kotlin object: static and final, but no compile-time constant.
public final class ReactBuildConfig { public static final boolean DEBUG = Boolean.FALSE; }
// ==> com/facebook/react/modules/core/PermissionAwareActivity.java
package com.facebook.react.modules.core;
public interface PermissionAwareActivity {
  void requestPermissions(String[] permissions, int requestCode, PermissionListener listener);
}
// ==> com/facebook/react/modules/core/PermissionListener.java
package com.facebook.react.modules.core;
public interface PermissionListener {
  boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);
}
// ==> com/facebook/react/uimanager/ThemedReactContext.java
package com.facebook.react.uimanager;
public class ThemedReactContext extends com.facebook.react.bridge.ReactContext {
  public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return null; }
}
// ==> com/facebook/react/uimanager/UIManagerHelper.java
package com.facebook.react.uimanager;
public class UIManagerHelper {
  public static com.facebook.react.uimanager.events.EventDispatcher getEventDispatcherForReactTag(com.facebook.react.bridge.ReactContext context, int reactTag) { return null; }
}
// ==> com/facebook/react/uimanager/events/Event.java
package com.facebook.react.uimanager.events;
public abstract class Event<T extends Event> {}
// ==> com/facebook/react/uimanager/events/EventDispatcher.java
package com.facebook.react.uimanager.events;
public interface EventDispatcher { void dispatchEvent(Event event); }
// ==> com/facebook/react/uimanager/events/ContentSizeChangeEvent.java
package com.facebook.react.uimanager.events;
public class ContentSizeChangeEvent extends Event<ContentSizeChangeEvent> {
  public ContentSizeChangeEvent(int viewTag, int width, int height) {}
}
// ==> com/facebook/react/views/scroll/OnScrollDispatchHelper.java
package com.facebook.react.views.scroll;
public class OnScrollDispatchHelper {
  public boolean onScrollChanged(int x, int y) { return false; }
  public float getXFlingVelocity() { return 0; }
  public float getYFlingVelocity() { return 0; }
}
// ==> com/facebook/react/views/scroll/ScrollEventType.java
package com.facebook.react.views.scroll;
public enum ScrollEventType { SCROLL }
// ==> com/facebook/react/views/scroll/ScrollEvent.java
package com.facebook.react.views.scroll;
public class ScrollEvent extends com.facebook.react.uimanager.events.Event<ScrollEvent> {
  public static ScrollEvent obtain(int viewTag, ScrollEventType scrollEventType, float scrollX, float scrollY, float xVelocity, float yVelocity, int contentWidth, int contentHeight, int scrollViewWidth, int scrollViewHeight) { return null; }
}
// The library's own Kotlin and unpatched Java classes that the patched files use, as they declare
// them (android/src/main/java/com/reactnativecommunity/webview/).
// ==> com/reactnativecommunity/webview/RNCWebViewWrapper.java
package com.reactnativecommunity.webview;
public class RNCWebViewWrapper extends android.widget.FrameLayout {
  public RNCWebViewWrapper(android.content.Context context, RNCWebView webView) { super(context); }
  public static int getReactTagFromWebView(android.webkit.WebView webView) { return -1; }
}
// ==> com/reactnativecommunity/webview/RNCWebViewMessagingModule.java
package com.reactnativecommunity.webview;
interface RNCWebViewMessagingModule extends com.facebook.react.bridge.JavaScriptModule {
  void onShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap event);
  void onMessage(com.facebook.react.bridge.WritableMap event);
}
// ==> com/reactnativecommunity/webview/RNCWebViewModule.java
package com.reactnativecommunity.webview;
public class RNCWebViewModule implements com.facebook.react.bridge.NativeModule {
  public boolean startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) { return false; }
}
// ==> com/reactnativecommunity/webview/RNCWebViewModuleImpl.java
package com.reactnativecommunity.webview;
public class RNCWebViewModuleImpl {
  protected static class ShouldOverrideUrlLoadingLock {
    protected enum ShouldOverrideCallbackState { UNDECIDED, SHOULD_OVERRIDE, DO_NOT_OVERRIDE }
    public synchronized androidx.core.util.Pair<Double, java.util.concurrent.atomic.AtomicReference<ShouldOverrideCallbackState>> getNewLock() { return null; }
    public synchronized void removeLock(Double lockIdentifier) {}
  }
  protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();
}
// ==> com/reactnativecommunity/webview/events/SubResourceErrorEvent.java
package com.reactnativecommunity.webview.events;
public class SubResourceErrorEvent extends com.facebook.react.uimanager.events.Event<SubResourceErrorEvent> {
  public SubResourceErrorEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
// ==> com/reactnativecommunity/webview/events/TopCustomMenuSelectionEvent.java
package com.reactnativecommunity.webview.events;
public class TopCustomMenuSelectionEvent extends com.facebook.react.uimanager.events.Event<TopCustomMenuSelectionEvent> {
  public TopCustomMenuSelectionEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
// ==> com/reactnativecommunity/webview/events/TopHttpErrorEvent.java
package com.reactnativecommunity.webview.events;
public class TopHttpErrorEvent extends com.facebook.react.uimanager.events.Event<TopHttpErrorEvent> {
  public TopHttpErrorEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
// ==> com/reactnativecommunity/webview/events/TopLoadingErrorEvent.java
package com.reactnativecommunity.webview.events;
public class TopLoadingErrorEvent extends com.facebook.react.uimanager.events.Event<TopLoadingErrorEvent> {
  public TopLoadingErrorEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
// ==> com/reactnativecommunity/webview/events/TopLoadingFinishEvent.java
package com.reactnativecommunity.webview.events;
public class TopLoadingFinishEvent extends com.facebook.react.uimanager.events.Event<TopLoadingFinishEvent> {
  public TopLoadingFinishEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
// ==> com/reactnativecommunity/webview/events/TopLoadingProgressEvent.java
package com.reactnativecommunity.webview.events;
public class TopLoadingProgressEvent extends com.facebook.react.uimanager.events.Event<TopLoadingProgressEvent> {
  public TopLoadingProgressEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
// ==> com/reactnativecommunity/webview/events/TopLoadingStartEvent.java
package com.reactnativecommunity.webview.events;
public class TopLoadingStartEvent extends com.facebook.react.uimanager.events.Event<TopLoadingStartEvent> {
  public TopLoadingStartEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
// ==> com/reactnativecommunity/webview/events/TopMessageEvent.java
package com.reactnativecommunity.webview.events;
public class TopMessageEvent extends com.facebook.react.uimanager.events.Event<TopMessageEvent> {
  public TopMessageEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
// ==> com/reactnativecommunity/webview/events/TopOpenWindowEvent.java
package com.reactnativecommunity.webview.events;
public class TopOpenWindowEvent extends com.facebook.react.uimanager.events.Event<TopOpenWindowEvent> {
  public TopOpenWindowEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
// ==> com/reactnativecommunity/webview/events/TopRenderProcessGoneEvent.java
package com.reactnativecommunity.webview.events;
public class TopRenderProcessGoneEvent extends com.facebook.react.uimanager.events.Event<TopRenderProcessGoneEvent> {
  public TopRenderProcessGoneEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
// ==> com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.java
package com.reactnativecommunity.webview.events;
public class TopShouldStartLoadWithRequestEvent extends com.facebook.react.uimanager.events.Event<TopShouldStartLoadWithRequestEvent> {
  public TopShouldStartLoadWithRequestEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) {}
}
