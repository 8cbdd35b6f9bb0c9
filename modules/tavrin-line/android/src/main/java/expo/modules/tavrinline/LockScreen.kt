package expo.modules.tavrinline

import android.app.Activity
import android.os.Build
import android.view.WindowManager

/** Whether the app's window shows over the lock screen and turns the screen on: only while a call rings. */
internal object LockScreen {
  @Volatile
  var showWhenLocked = false

  fun apply(activity: Activity) {
    val on = showWhenLocked
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      activity.setShowWhenLocked(on)
      activity.setTurnScreenOn(on)
    } else {
      @Suppress("DEPRECATION")
      val flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
      if (on) activity.window.addFlags(flags) else activity.window.clearFlags(flags)
    }
  }
}
