/** Base of the state holders that publish what screens observe. */
export abstract class BlocBase {
  /** Ends the holder: closes its streams. */
  abstract dispose(): void;
}
