// The orientation module (OrientationDirector of react-native-orientation-director). The
// emulated phone is held upright: a lock turns the interface to the locked orientation, and
// every lock the app asks for is kept for tests and the dev panel. Orientations are the
// library's numbers (0 unknown, 1 portrait, 2 landscape right, 3 upside down, 4 landscape
// left, 5 landscape).

type Subscription = { remove(): void };
type Handler<T> = (event: T) => void;

export const PORTRAIT = 1;

const LOCKABLE = new Set([1, 2, 3, 4, 5]);

class NativeEvent<T> {
  private handlers = new Set<Handler<T>>();
  /** The codegen event emitter's shape: subscribe with a handler, get a subscription. */
  readonly subscribe = (handler: Handler<T>): Subscription => {
    this.handlers.add(handler);
    return { remove: () => this.handlers.delete(handler) };
  };
  emit(event: T): void {
    this.handlers.forEach((h) => h(event));
  }
}

export class EmulatedOrientationDirector {
  /** The orientation of each lock asked for, oldest first. */
  lockRequests: number[] = [];
  locked = false;
  interfaceOrientation = PORTRAIT;
  deviceOrientation = PORTRAIT;
  autoRotation = true;
  sensorsOn = false;

  private readonly deviceChanged = new NativeEvent<{ orientation: number }>();
  private readonly interfaceChanged = new NativeEvent<{ orientation: number }>();
  private readonly lockChanged = new NativeEvent<{ locked: boolean }>();
  readonly onDeviceOrientationChanged = this.deviceChanged.subscribe;
  readonly onInterfaceOrientationChanged = this.interfaceChanged.subscribe;
  readonly onLockChanged = this.lockChanged.subscribe;

  getInterfaceOrientation(): Promise<number> {
    return Promise.resolve(this.interfaceOrientation);
  }

  getDeviceOrientation(): Promise<number> {
    return Promise.resolve(this.deviceOrientation);
  }

  lockTo(orientation: number): void {
    // the native side ignores what it cannot lock to (unknown, face up/down)
    if (!LOCKABLE.has(orientation)) return;
    this.lockRequests.push(orientation);
    // 'landscape' leaves the side to the sensor: the emulated phone turns to the right
    const shown = orientation === 5 ? 2 : orientation;
    if (shown !== this.interfaceOrientation) {
      this.interfaceOrientation = shown;
      this.interfaceChanged.emit({ orientation: shown });
    }
    this.setLocked(true);
  }

  unlock(): void {
    this.setLocked(false);
  }

  isLocked(): boolean {
    return this.locked;
  }

  resetSupportedInterfaceOrientations(): void {
    this.setLocked(false);
  }

  isAutoRotationEnabled(): boolean {
    return this.autoRotation;
  }

  enableOrientationSensors(): void {
    this.sensorsOn = true;
  }

  disableOrientationSensors(): void {
    this.sensorsOn = false;
  }

  /** The portrait locks asked for since the last reset. */
  portraitLocks(): number {
    return this.lockRequests.filter((o) => o === PORTRAIT).length;
  }

  /** A phone that has just started: upright, unlocked, nothing asked. */
  reset(): void {
    this.lockRequests = [];
    this.locked = false;
    this.interfaceOrientation = PORTRAIT;
    this.deviceOrientation = PORTRAIT;
    this.autoRotation = true;
    this.sensorsOn = false;
  }

  private setLocked(locked: boolean): void {
    if (this.locked === locked) return;
    this.locked = locked;
    this.lockChanged.emit({ locked });
  }
}
