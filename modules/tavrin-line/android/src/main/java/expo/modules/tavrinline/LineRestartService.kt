package expo.modules.tavrinline

import android.app.Service
import android.content.Intent
import android.os.IBinder
import android.os.PowerManager
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.bridge.WritableMap
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.facebook.react.jstasks.HeadlessJsTaskEventListener

/**
 * Started while the line is wanted, and sticky: after the system killed the process it starts the service
 * again, with no intent or with a start that was still pending. Then no JS runs yet, so the service starts
 * React and runs the app's JS task that brings the line back, under a wake lock of its own that ends with
 * the task or after 60 s. It never stops itself: only the app stops it, when the line is no longer wanted,
 * so that every later kill is followed by a restart too.
 */
open class LineRestartService : Service(), HeadlessJsTaskEventListener {
  private var wakeLock: PowerManager.WakeLock? = null
  private var waitingForReact: ReactInstanceEventListener? = null
  private val tasks = mutableSetOf<Int>()

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val host = reactHost
    val context = host?.currentReactContext
    // The app's own start comes from running JS; any other start follows a kill.
    val restart = intent == null || flags and (START_FLAG_REDELIVERY or START_FLAG_RETRY) != 0 || context == null
    if (restart && host != null) {
      holdWakeLock()
      if (context != null) runTask(context) else startReact(host)
    }
    return START_STICKY
  }

  /** React of the app; a test gives its own. */
  protected open val reactHost: ReactHost?
    get() = (application as? ReactApplication)?.reactHost

  /** The task's argument, a native map: React's bridge refuses others. */
  protected open fun taskData(): WritableMap = Arguments.createMap()

  private fun startReact(host: ReactHost) {
    if (waitingForReact != null) return
    val listener = object : ReactInstanceEventListener {
      override fun onReactContextInitialized(context: ReactContext) {
        host.removeReactInstanceEventListener(this)
        UiThreadUtil.runOnUiThread {
          waitingForReact = null
          runTask(context)
        }
      }
    }
    waitingForReact = listener
    host.addReactInstanceEventListener(listener)
    host.start()
  }

  private fun runTask(context: ReactContext) {
    val tasksOfContext = HeadlessJsTaskContext.getInstance(context)
    tasksOfContext.addTaskEventListener(this)
    // Allowed in the foreground: the user may open the app while the process is coming back.
    tasks += tasksOfContext.startTask(HeadlessJsTaskConfig(TASK, taskData(), TASK_TIMEOUT_MS, true))
  }

  private fun holdWakeLock() {
    val lock = wakeLock ?: (getSystemService(POWER_SERVICE) as PowerManager)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG)
      .apply { setReferenceCounted(false) }
      .also { wakeLock = it }
    lock.acquire(TASK_TIMEOUT_MS)
  }

  override fun onHeadlessJsTaskStart(taskId: Int) = Unit

  override fun onHeadlessJsTaskFinish(taskId: Int) {
    if (tasks.remove(taskId) && tasks.isEmpty()) wakeLock?.takeIf { it.isHeld }?.release()
  }

  override fun onDestroy() {
    waitingForReact?.let { reactHost?.removeReactInstanceEventListener(it) }
    reactHost?.currentReactContext?.let { HeadlessJsTaskContext.getInstance(it).removeTaskEventListener(this) }
    wakeLock?.takeIf { it.isHeld }?.release()
    super.onDestroy()
  }

  companion object {
    const val TASK = "TavrinLineRestart"
    private const val TASK_TIMEOUT_MS = 60_000L
    private const val WAKE_LOCK_TAG = "tavrin:restart"
  }
}
