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
 * the process, a partial wake lock with a time-out, a low-latency Wi-Fi lock and the lock-screen window.
 * When and for how long is decided in TypeScript.
 */
class TavrinLineModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null

  private fun partialWakeLock(): PowerManager.WakeLock =
    wakeLock ?: (context.getSystemService(Context.POWER_SERVICE) as PowerManager)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "tavrin:line")
      .apply { setReferenceCounted(false) }
      .also { wakeLock = it }

  @Suppress("DEPRECATION")
  private fun lowLatencyWifiLock(): WifiManager.WifiLock =
    wifiLock ?: (context.applicationContext.getSystemService(Context.WIFI_SERVICE) as WifiManager)
      .createWifiLock(
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
          WifiManager.WIFI_MODE_FULL_LOW_LATENCY
        } else {
          WifiManager.WIFI_MODE_FULL_HIGH_PERF
        },
        "tavrin:call",
      )
      .apply { setReferenceCounted(false) }
      .also { wifiLock = it }

  override fun definition() = ModuleDefinition {
    Name("TavrinLine")

    Function("setRestartAfterKill") { on: Boolean ->
      val intent = Intent(context, LineRestartService::class.java)
      if (on) context.startService(intent) else context.stopService(intent)
      Unit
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
      lowLatencyWifiLock().acquire()
    }

    Function("releaseWifiLock") {
      wifiLock?.takeIf { it.isHeld }?.release()
      Unit
    }

    AsyncFunction("setShowWhenLocked") { on: Boolean ->
      LockScreen.showWhenLocked = on
      appContext.currentActivity?.let(LockScreen::apply)
      Unit
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      wakeLock?.takeIf { it.isHeld }?.release()
      wifiLock?.takeIf { it.isHeld }?.release()
    }
  }
}
