package expo.modules.tavrinline

import android.app.Application
import android.app.NotificationManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.ParameterizedRobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(ParameterizedRobolectricTestRunner::class)
@Config(sdk = [35])
class LineBootReceiverTest(private val action: String) {
  companion object {
    @JvmStatic
    @ParameterizedRobolectricTestRunner.Parameters(name = "{0}")
    fun actions() = listOf(arrayOf(Intent.ACTION_BOOT_COMPLETED), arrayOf(Intent.ACTION_MY_PACKAGE_REPLACED))
  }

  private val app: Application = RuntimeEnvironment.getApplication()
  private val manager get() = app.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
  private val notifications get() = shadowOf(manager)
  private val launcher = ComponentName(app, "com.brivana.collab.MainActivity")

  @Before
  fun setUp() {
    val packages = shadowOf(app.packageManager)
    packages.addActivityIfNotPresent(launcher)
    packages.addIntentFilterForActivity(
      launcher,
      IntentFilter(Intent.ACTION_MAIN).apply { addCategory(Intent.CATEGORY_LAUNCHER) },
    )
  }

  private fun receive() = LineBootReceiver().onReceive(app, Intent(action))

  @Test
  fun `with the line on, posts the reconnect notice on its own channel, which opens the app, and starts no service`() {
    LineWanted.set(app, true)

    receive()

    val posted = notifications.allNotifications.single()
    assertEquals("line-reconnect", posted.channelId)
    assertEquals("Tap to reconnect", posted.extras.getCharSequence("android.text").toString())
    assertNotNull(manager.getNotificationChannel("line-reconnect"))
    val opens = shadowOf(posted.contentIntent).savedIntent
    assertEquals(launcher, opens.component)
    assertNull(shadowOf(app).nextStartedService)
  }

  @Test
  fun `with the line off, posts nothing`() {
    LineWanted.set(app, false)

    receive()

    assertEquals(0, notifications.size())
    assertNull(shadowOf(app).nextStartedService)
  }

  @Test
  fun `with notifications off, posts nothing and starts no service`() {
    LineWanted.set(app, true)
    notifications.setNotificationsEnabled(false)

    receive()

    assertEquals(0, notifications.size())
    assertNull(shadowOf(app).nextStartedService)
  }
}
