package instrumented;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * Runs on a device or emulator (./gradlew connectedAndroidTest). The app id is set
 * by the device build in several files; this checks that the installed app agrees
 * with the strings Capacitor reads and carries its AdMob app id, without which the
 * Mobile Ads SDK stops the app at launch. Resources are looked up by name, so the
 * test does not depend on the app's Java package.
 */
@RunWith(AndroidJUnit4.class)
public class AppIdentityTest {

    private final Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();

    private String stringResource(String name) {
        int id = app.getResources().getIdentifier(name, "string", app.getPackageName());
        assertNotEquals("string resource " + name, 0, id);
        return app.getString(id);
    }

    @Test
    public void packageNameMatchesTheConfiguredStrings() {
        assertEquals(app.getPackageName(), stringResource("package_name"));
        assertEquals(app.getPackageName(), stringResource("custom_url_scheme"));
    }

    @Test
    public void manifestCarriesTheAdMobAppId() throws PackageManager.NameNotFoundException {
        ApplicationInfo info = app.getPackageManager()
            .getApplicationInfo(app.getPackageName(), PackageManager.GET_META_DATA);
        String admobAppId = info.metaData.getString("com.google.android.gms.ads.APPLICATION_ID");
        assertTrue("AdMob app id " + admobAppId, admobAppId != null && admobAppId.matches("ca-app-pub-\\d{16}~\\d{10}"));
    }
}
