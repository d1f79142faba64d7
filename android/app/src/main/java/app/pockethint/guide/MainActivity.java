package app.pockethint.guide;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
