package expo.modules.tavrinline

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * After a reboot or an update of the app the process is gone and no sticky service comes back, and from here
 * Android 15 lets no phone-call service start: when the line was on, ask the user for the tap that may.
 */
class LineBootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action !in ACTIONS || !LineWanted.get(context)) return
    ReconnectNotice.post(context)
  }

  private companion object {
    val ACTIONS = setOf(Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_MY_PACKAGE_REPLACED)
  }
}
