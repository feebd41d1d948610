package __PACKAGE__.share

import android.content.Intent
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil

/** The share root's bridge: the shared text of the SEND intent, and closing the share activity. */
class LarkcastShareModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName(): String = "__SHARE_MODULE_NAME__"

  @ReactMethod
  fun data(promise: Promise) {
    val intent = reactApplicationContext.currentActivity?.intent
    val item = Arguments.createMap()
    item.putString("type", intent?.type ?: "text/plain")
    // An empty value makes the share root say that nothing was received.
    val text = if (intent?.action == Intent.ACTION_SEND) intent.getCharSequenceExtra(Intent.EXTRA_TEXT) else null
    item.putString("value", text?.toString() ?: "")
    promise.resolve(item)
  }

  @ReactMethod
  fun close() {
    val activity = reactApplicationContext.currentActivity as? ShareActivity ?: return
    UiThreadUtil.runOnUiThread { activity.finish() }
  }
}
