package app.weatherpick.forecast;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator: the installed app is the one the Capacitor config names. */
@RunWith(AndroidJUnit4.class)
public class InstalledAppTest {

    @Test
    public void installsUnderTheAppId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals("app.weatherpick.forecast", appContext.getPackageName());
    }
}
