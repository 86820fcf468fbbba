package app.weatherpick.forecast;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
