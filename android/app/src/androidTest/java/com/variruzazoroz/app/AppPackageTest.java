package com.variruzazoroz.app;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app is this one, under its own package and name. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void isThisAppsPackage() {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.variruzazoroz.app", app.getPackageName());
        assertEquals("Velora Zaduvav", app.getString(R.string.app_name));
    }
}
