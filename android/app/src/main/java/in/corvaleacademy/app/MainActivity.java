package in.corvaleacademy.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins must be known before the bridge is built in super.onCreate.
        registerPlugin(SecureScreenPlugin.class);
        registerPlugin(KovVideoViewPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
