package nl.tavoro.manager;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
