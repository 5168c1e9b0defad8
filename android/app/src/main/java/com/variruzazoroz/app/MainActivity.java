package com.variruzazoroz.app;

import android.app.ActivityManager;
import android.os.Build;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // The launcher shows the app's name; the task switcher shows the app's root title.
        setTaskDescription(taskDescription(getString(R.string.root_title)));
    }

    @SuppressWarnings("deprecation")
    private static ActivityManager.TaskDescription taskDescription(String label) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return new ActivityManager.TaskDescription.Builder().setLabel(label).build();
        }
        return new ActivityManager.TaskDescription(label);
    }
}
