package in.corvaleacademy.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
