package expo.modules.tavrinline

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/**
 * Started while the line is wanted. When the system has killed the process it restarts this service with no
 * intent, and the service runs the app's JS task that brings the line back; the task's end stops the service
 * until the line, ready again, starts it anew.
 */
class LineRestartService : HeadlessJsTaskService() {
  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    super.onStartCommand(intent, flags, startId)
    return START_STICKY
  }

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? =
    if (intent == null) HeadlessJsTaskConfig(TASK, Arguments.createMap(), TASK_TIMEOUT_MS, true) else null

  companion object {
    const val TASK = "TavrinLineRestart"
    private const val TASK_TIMEOUT_MS = 60_000L
  }
}
