package expo.modules.tavrinline

import android.content.Context
import android.content.Intent
import android.net.wifi.WifiManager
import android.os.Build
import android.os.PowerManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the phone line needs of Android that no installed library offers: a restart after the system killed
 * the process, the "Tap to reconnect" notification, a partial wake lock with a time-out, Wi-Fi locks for a
 * call and the lock-screen window. When and for how long is decided in TypeScript.
 */
class TavrinLineModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLocks: List<WifiManager.WifiLock>? = null

  private fun partialWakeLock(): PowerManager.WakeLock =
    wakeLock ?: (context.getSystemService(Context.POWER_SERVICE) as PowerManager)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "tavrin:line")
      .apply { setReferenceCounted(false) }
      .also { wakeLock = it }

  // Low latency works only with the screen on and the app in front, which a call near the ear is not; high
  // performance covers the rest until Android 14, where it no longer does anything.
  @Suppress("DEPRECATION")
  private fun callWifiLocks(): List<WifiManager.WifiLock> =
    wifiLocks ?: (context.applicationContext.getSystemService(Context.WIFI_SERVICE) as WifiManager).let { wifi ->
      val sdk = Build.VERSION.SDK_INT
      listOfNotNull(
        WifiManager.WIFI_MODE_FULL_LOW_LATENCY.takeIf { sdk >= Build.VERSION_CODES.Q },
        WifiManager.WIFI_MODE_FULL_HIGH_PERF.takeIf { sdk < Build.VERSION_CODES.UPSIDE_DOWN_CAKE },
      ).map { mode -> wifi.createWifiLock(mode, "tavrin:call").apply { setReferenceCounted(false) } }
    }.also { wifiLocks = it }

  override fun definition() = ModuleDefinition {
    Name("TavrinLine")

    // False when Android refused to start the service, as it does while the app is in the background; the
    // wish is kept all the same, for the reconnect notice after a reboot or an update.
    Function("setRestartAfterKill") { on: Boolean ->
      LineWanted.set(context, on)
      val intent = Intent(context, LineRestartService::class.java)
      if (!on) {
        context.stopService(intent)
        ReconnectNotice.cancel(context)
        return@Function true
      }
      try {
        context.startService(intent)
        ReconnectNotice.cancel(context)
        true
      } catch (_: IllegalStateException) {
        false
      }
    }

    // False when the app's notifications are off.
    Function("postReconnectNotice") {
      ReconnectNotice.post(context)
    }

    Function("cancelReconnectNotice") {
      ReconnectNotice.cancel(context)
    }

    // Neither lock is reference-counted: acquiring a held lock again only moves its time-out.
    Function("holdWakeLock") { timeoutMs: Long ->
      partialWakeLock().acquire(timeoutMs)
    }

    Function("releaseWakeLock") {
      wakeLock?.takeIf { it.isHeld }?.release()
      Unit
    }

    Function("holdWifiLock") {
      callWifiLocks().forEach { it.acquire() }
    }

    Function("releaseWifiLock") {
      wifiLocks?.filter { it.isHeld }?.forEach { it.release() }
      Unit
    }

    AsyncFunction("setShowWhenLocked") { on: Boolean ->
      LockScreen.showWhenLocked = on
      appContext.currentActivity?.let(LockScreen::apply)
      Unit
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      wakeLock?.takeIf { it.isHeld }?.release()
      wifiLocks?.filter { it.isHeld }?.forEach { it.release() }
    }
  }
}
