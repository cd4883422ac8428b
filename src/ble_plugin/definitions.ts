/** The broadcast methods of the native half; each takes one argument map. */
export type BroadcastMethod =
  | 'blevbLampOnOff'
  | 'blevbGenericOnOff'
  | 'blevbBinding'
  | 'blevbWindDircOnOff'
  | 'blevbFanMode'
  | 'blevbFanSpeed'
  | 'blevbDimming'
  | 'blevbDimmingNight'
  | 'blevbTimingClose'
  | 'blevbSwingOnOff'
  | 'blevbVentilation'
  | 'blevbWarmOnOff';

/** Argument map of a broadcast; which keys are present depends on the method. */
export interface BroadcastOptions {
  /** Device-type code: 1024 fan lamp, 256 lamp, 2048 bath heater, 0 any other. */
  type: number;
  /** The phone's 28-bit address. */
  var1: number;
  /** The device id, which is also the radio frame's group. */
  var2: number;
  /** First command value (mode, minutes, tone byte, gear). */
  var3?: number;
  /** Second command value (fan gear, second tone byte). */
  var4?: number;
  /** On or off. */
  flag?: boolean;
  /** The 13 hex words of the processed radio frame, or null when the command carries none. */
  data: string[] | null;
  /** How long to broadcast, in milliseconds. */
  duration: number;
}

/** Argument map of `launch`. */
export interface LaunchOptions {
  /** Android application id of the store page, or null. */
  android_id: string | null;
  /** iOS store id of the store page, or null. */
  ios_id: string | null;
  /** Whether to open the page's review form. */
  write_review: boolean;
}

/** Answer of a query. */
export interface BooleanResult {
  /** The native half's answer. */
  value: boolean;
}

/** The native half of the BLE plugin: Bluetooth state, store page and advertising. */
export interface BlePluginPlugin {
  /** Whether Bluetooth is switched on. */
  isOn(): Promise<BooleanResult>;
  /** Asks the platform to switch Bluetooth on. */
  open(): Promise<BooleanResult>;
  /** Ends the advertisement in progress. */
  stopAdvertising(): Promise<BooleanResult>;
  /** Opens the application's page in the platform's app store. */
  launch(options: LaunchOptions): Promise<void>;
  /** Broadcasts lamp on or off. */
  blevbLampOnOff(options: BroadcastOptions): Promise<void>;
  /** Broadcasts everything off. */
  blevbGenericOnOff(options: BroadcastOptions): Promise<void>;
  /** Broadcasts pairing or clearing the pairing. */
  blevbBinding(options: BroadcastOptions): Promise<void>;
  /** Broadcasts the fan direction. */
  blevbWindDircOnOff(options: BroadcastOptions): Promise<void>;
  /** Broadcasts the wind mode. */
  blevbFanMode(options: BroadcastOptions): Promise<void>;
  /** Broadcasts fan on, off or a gear. */
  blevbFanSpeed(options: BroadcastOptions): Promise<void>;
  /** Broadcasts brightness and colour tone. */
  blevbDimming(options: BroadcastOptions): Promise<void>;
  /** Broadcasts the night light. */
  blevbDimmingNight(options: BroadcastOptions): Promise<void>;
  /** Broadcasts the switch-off timer. */
  blevbTimingClose(options: BroadcastOptions): Promise<void>;
  /** Broadcasts the bath heater's louver swing. */
  blevbSwingOnOff(options: BroadcastOptions): Promise<void>;
  /** Broadcasts the bath heater's ventilation gear. */
  blevbVentilation(options: BroadcastOptions): Promise<void>;
  /** Broadcasts the bath heater's warm air. */
  blevbWarmOnOff(options: BroadcastOptions): Promise<void>;
}
