package nl.tavoro.manager;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PushSetupPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
