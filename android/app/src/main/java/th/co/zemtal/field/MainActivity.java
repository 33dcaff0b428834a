package th.co.zemtal.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
