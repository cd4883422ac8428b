import type { Observable } from 'rxjs';
import type { Animation, AnimationController } from '../toolkit/animation_controller';
import { BlocBase } from './bloc_base';
import { LatestValueSubject } from './latest_value_subject';

/** Where the wobble starts: the middle of the tween, angle 0. */
const WOBBLE_START = 0.5;

/** The home grid's edit state: which card is edited, which badge wobbles, and its angle. */
export class HomePageBloc extends BlocBase {
  private readonly _iconRotateSubject = new LatestValueSubject<number>();
  private readonly _enableEditSubject = new LatestValueSubject<number>();
  private readonly _isAnimatingSubject = new LatestValueSubject<number>();
  private readonly _controller: AnimationController;
  private readonly _animation: Animation<number>;

  // A compositor controller tells its value where a swing starts and where it stops.
  private readonly onTick = () => this._iconRotateSink.add(this._animation.value);

  /**
   * `controller` runs the wobble, on the compositor where it is made for it (the badge draws it
   * from `wobble`); `animation` maps it to the angle.
   */
  constructor(controller: AnimationController, animation: Animation<number>) {
    super();
    this._controller = controller;
    this._animation = animation;
    controller.addListener(this.onTick);
  }

  /** The wobble's controller, for the badge that draws it. */
  get wobble(): AnimationController {
    return this._controller;
  }

  /** The delete badge's angle in radians. */
  get iconRotateStream(): Observable<number> {
    return this._iconRotateSubject.stream;
  }

  /** The index of the card in edit mode; -1 for none. */
  get enableEditStream(): Observable<number> {
    return this._enableEditSubject.stream;
  }

  /** The index of the card whose badge shows and wobbles; -1 for none. */
  get isAnimatingStream(): Observable<number> {
    return this._isAnimatingSubject.stream;
  }

  private get _iconRotateSink(): Pick<LatestValueSubject<number>, 'add'> {
    return this._iconRotateSubject;
  }

  private get _enableEditSink(): Pick<LatestValueSubject<number>, 'add'> {
    return this._enableEditSubject;
  }

  private get _isAnimatingSink(): Pick<LatestValueSubject<number>, 'add'> {
    return this._isAnimatingSubject;
  }

  /**
   * Puts card `index` into edit mode and (re)starts its wobble from the middle: forward to the
   * upper bound, then back and forth between the bounds without end.
   */
  editDeviceCard(index: number): void {
    this._controller.value = WOBBLE_START;
    this._controller.repeat({ reverse: true });
    this._enableEditSink.add(index);
    this._isAnimatingSink.add(index);
  }

  /** Ends edit mode; the angle keeps its last value. */
  editComplete(): void {
    if (this._controller.isAnimating) {
      this._controller.stop();
      this._isAnimatingSink.add(-1);
    }
    this._enableEditSink.add(-1);
  }

  /** Lets go of the controller (its owner disposes it) and ends the streams; later edits fail. */
  dispose(): void {
    this._controller.removeListener(this.onTick);
    this._iconRotateSubject.close();
    this._enableEditSubject.close();
    this._isAnimatingSubject.close();
  }
}
