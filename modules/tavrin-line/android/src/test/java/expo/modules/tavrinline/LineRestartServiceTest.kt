package expo.modules.tavrinline

import android.app.Service
import android.content.Intent
import com.facebook.react.ReactHost
import com.facebook.react.bridge.JavaOnlyMap
import com.facebook.react.bridge.WritableMap
import java.time.Duration
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.ParameterizedRobolectricTestRunner
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowLooper
import org.robolectric.shadows.ShadowPowerManager

/** The service with the app's React replaced, and a task argument that needs no native library. */
class LineRestartServiceOnFakeReact : LineRestartService() {
  override val reactHost: ReactHost get() = react.host
  override fun taskData(): WritableMap = JavaOnlyMap()

  companion object {
    lateinit var react: FakeReactHost
  }
}

private fun service(): LineRestartServiceOnFakeReact = Robolectric.buildService(LineRestartServiceOnFakeReact::class.java).create().get()

private fun wakeLockHeld() = ShadowPowerManager.getLatestWakeLock()?.isHeld == true

private fun after(duration: Duration) = ShadowLooper.idleMainLooper(duration.toMillis(), java.util.concurrent.TimeUnit.MILLISECONDS)

/** Every start that follows a kill finds no JS running, and brings it up with the restart task. */
@RunWith(ParameterizedRobolectricTestRunner::class)
@Config(sdk = [35])
class LineRestartAfterKillTest(private val start: String, private val intent: Intent?, private val flags: Int) {
  companion object {
    @JvmStatic
    @ParameterizedRobolectricTestRunner.Parameters(name = "{0}")
    fun starts() = listOf(
      arrayOf("the sticky restart, without an intent", null, 0),
      arrayOf("a redelivered start", Intent(), Service.START_FLAG_REDELIVERY),
      arrayOf("a start retried after the kill", Intent(), Service.START_FLAG_RETRY),
      arrayOf("a pending start delivered after the kill", Intent(), 0),
    )
  }

  private val react = FakeReactHost()

  @Before
  fun setUp() {
    LineRestartServiceOnFakeReact.react = react
    ShadowPowerManager.clearWakeLocks()
  }

  @Test
  fun `starts React and runs the restart task once it has loaded, as a sticky service`() {
    val service = service()

    assertEquals(Service.START_STICKY, service.onStartCommand(intent, flags, 1))
    assertEquals(1, react.starts)
    assertTrue(wakeLockHeld())

    val context = FakeReactContext(RuntimeEnvironment.getApplication())
    react.initialize(context)
    ShadowLooper.idleMainLooper()

    assertEquals(listOf("TavrinLineRestart"), context.tasks.map { it.key })
    assertTrue(react.listeners.isEmpty())
  }
}

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35])
class LineRestartServiceTest {
  private val react = FakeReactHost()

  @Before
  fun setUp() {
    LineRestartServiceOnFakeReact.react = react
    ShadowPowerManager.clearWakeLocks()
  }

  @Test
  fun `the app's own start, with JS running, runs no task`() {
    react.context = FakeReactContext(RuntimeEnvironment.getApplication())
    val service = service()

    assertEquals(Service.START_STICKY, service.onStartCommand(Intent(), 0, 1))

    assertEquals(0, react.starts)
    assertEquals(emptyList<String>(), (react.context as FakeReactContext).tasks.map { it.key })
    assertNull(ShadowPowerManager.getLatestWakeLock())
  }

  @Test
  fun `a sticky restart in a process whose JS still runs runs the task there`() {
    val context = FakeReactContext(RuntimeEnvironment.getApplication())
    react.context = context
    val service = service()

    service.onStartCommand(null, 0, 1)
    ShadowLooper.idleMainLooper()

    assertEquals(0, react.starts)
    assertEquals(listOf("TavrinLineRestart"), context.tasks.map { it.key })
  }

  @Test
  fun `the task ends after 60 s, the wake lock goes, the service stays for the next kill`() {
    val service = service()
    service.onStartCommand(null, 0, 1)
    react.initialize(FakeReactContext(RuntimeEnvironment.getApplication()))
    ShadowLooper.idleMainLooper()

    after(Duration.ofSeconds(59))
    assertTrue(wakeLockHeld())
    after(Duration.ofSeconds(1))

    assertFalse(wakeLockHeld())
    assertFalse(shadowOf(service).isStoppedBySelf)
    assertEquals(Service.START_STICKY, service.onStartCommand(null, 0, 2))
  }

  @Test
  fun `React that never loads holds the wake lock no longer than 60 s`() {
    val service = service()
    service.onStartCommand(null, 0, 1)

    after(Duration.ofSeconds(59))
    assertTrue(wakeLockHeld())
    after(Duration.ofSeconds(2))

    assertFalse(wakeLockHeld())
  }

  @Test
  fun `a task that finishes early lets the wake lock go at once`() {
    val service = service()
    service.onStartCommand(null, 0, 1)
    val context = FakeReactContext(RuntimeEnvironment.getApplication())
    react.initialize(context)
    ShadowLooper.idleMainLooper()

    com.facebook.react.jstasks.HeadlessJsTaskContext.getInstance(context).finishTask(context.tasks.single().id)
    ShadowLooper.idleMainLooper()

    assertFalse(wakeLockHeld())
    assertFalse(shadowOf(service).isStoppedBySelf)
  }

  @Test
  fun `two starts while React loads start it once and run one task`() {
    val service = service()
    service.onStartCommand(null, 0, 1)
    service.onStartCommand(Intent(), Service.START_FLAG_REDELIVERY, 2)
    val context = FakeReactContext(RuntimeEnvironment.getApplication())
    react.initialize(context)
    ShadowLooper.idleMainLooper()

    assertEquals(1, react.starts)
    assertEquals(1, context.tasks.size)
  }
}
