package tw.example.scootermember;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
