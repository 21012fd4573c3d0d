package tz.dravi.scanner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
