package expo.modules.tavrinline

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.BasePackage
import expo.modules.core.interfaces.ReactActivityLifecycleListener

class TavrinLinePackage : BasePackage() {
  // The activity that a ringing call's full-screen notification creates shows over the lock screen at once.
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(
      object : ReactActivityLifecycleListener {
        override fun onCreate(activity: Activity, savedInstanceState: Bundle?) = LockScreen.apply(activity)
      },
    )
}
