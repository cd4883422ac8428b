/*
 * Drives a bloc over a real controller and tween, and checks the published values against the
 * controller's own state. Two clocks are in play: the fake timers move the wobble, while awaiting
 * `delivered` lets published values reach the recording arrays. A test therefore advances time to
 * change the angle and awaits before it reads `seen`. Each test calls `setUp` for its own
 * controller, bloc and recordings, so nothing carries over between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../toolkit/animation_controller';
import { Tween } from '../toolkit/curves';
import { HomePageBloc } from './home_page_bloc';

const MAX_ANGLE = Math.PI / 15;

function setUp() {
  // As the home screen makes it: the badge draws the wobble on the compositor.
  const controller = new AnimationController({ duration: 200, compositor: true });
  // The bounds are symmetric, so the controller's middle value 0.5 maps to angle 0, where an edit
  // starts.
  const animation = new Tween({ begin: -MAX_ANGLE, end: MAX_ANGLE }).animate(controller);
  const bloc = new HomePageBloc(controller, animation);
  const seen = { angle: [] as number[], edit: [] as number[], animating: [] as number[] };
  let complete = 0;
  const onComplete = () => (complete += 1);
  bloc.iconRotateStream.subscribe({ next: (v) => seen.angle.push(v), complete: onComplete });
  bloc.enableEditStream.subscribe({ next: (v) => seen.edit.push(v), complete: onComplete });
  bloc.isAnimatingStream.subscribe({ next: (v) => seen.animating.push(v), complete: onComplete });
  // `completed` is a function because the count still changes after this return; a plain number
  // would stay at 0.
  return { controller, animation, bloc, seen, completed: () => complete };
}

const lastOf = (values: number[]) => values[values.length - 1];
/** Lets published values reach the listeners: they arrive after the publishing step. */
const delivered = async (): Promise<void> => {
  // The streams deliver through the asap scheduler, which runs from a promise callback and not a
  // timer, so awaiting resolved promises flushes them while the fake clock stands still.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});
describe('HomePageBloc', () => {
  it('publishes nothing before the first edit, and editComplete alone clears only the edit index', async () => {
    const { bloc, seen } = setUp();
    vi.advanceTimersByTime(500);
    await delivered();
    expect(seen).toEqual({ angle: [], edit: [], animating: [] });
    bloc.editComplete();
    await delivered();
    // No -1 for the badge: `editComplete` publishes that only when it finds the controller
    // running.
    expect(seen).toEqual({ angle: [], edit: [-1], animating: [] });
  });

  it('delivers published values after the publishing step, in the order published', async () => {
    const { bloc, seen } = setUp();
    bloc.editDeviceCard(2);
    bloc.editDeviceCard(4);
    bloc.editComplete();
    expect(seen).toEqual({ angle: [], edit: [], animating: [] });
    await delivered();
    expect(seen.edit).toEqual([2, 4, -1]);
    expect(seen.animating).toEqual([2, 4, -1]);
  });

  it('wobbles from the middle to +pi/15 in 100 ms, then between the bounds without end', async () => {
    const { bloc, controller, animation, seen } = setUp();
    bloc.editDeviceCard(2);
    await delivered();
    expect(seen.edit).toEqual([2]);
    expect(seen.animating).toEqual([2]);
    expect(seen.angle).toEqual([0]);
    // Starting at 0.5 is half of a 200 ms swing, hence the offset of 100.
    expect(controller.repeatRun).toMatchObject({ period: 200, reverse: true, offset: 100 });

    const angleAfter = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return animation.value;
    };
    // After 50 ms the controller is at 0.75, and -MAX + 2 * MAX * 0.75 gives MAX / 2.
    expect(angleAfter(50)).toBeCloseTo(MAX_ANGLE / 2);
    expect(angleAfter(50)).toBeCloseTo(MAX_ANGLE);
    // Back through the middle to the other bound takes a full swing of 200 ms.
    expect(angleAfter(100)).toBeCloseTo(0);
    expect(controller.status).toBe('reverse');
    expect(angleAfter(100)).toBeCloseTo(-MAX_ANGLE);
    expect(angleAfter(100)).toBeCloseTo(0);
    expect(controller.status).toBe('forward');
    vi.advanceTimersByTime(5000);
    expect(controller.isAnimating).toBe(true);
    // The compositor draws the swings: the angle is published where it starts and stops only.
    await delivered();
    expect(seen.angle).toEqual([0]);
    expect(seen.edit).toEqual([2]);
  });

  it('moves edit mode to another card and restarts the wobble from the middle', async () => {
    const { bloc, controller, animation, seen } = setUp();
    bloc.editDeviceCard(2);
    // The value reaches 1 after 100 ms and is back at 0.75 after 50 more, so the second edit
    // interrupts a swing in reverse.
    vi.advanceTimersByTime(150);
    bloc.editDeviceCard(5);
    await delivered();
    expect(lastOf(seen.edit)).toBe(5);
    expect(lastOf(seen.animating)).toBe(5);
    // Where card 2's cross stood, then the middle again.
    expect(seen.angle.slice(-2)).toEqual([expect.closeTo(MAX_ANGLE / 2), 0]);
    // Forward again although the interrupted swing ran backwards: the wobble restarts, it does not
    // resume.
    expect(controller.status).toBe('forward');
    vi.advanceTimersByTime(100);
    expect(animation.value).toBeCloseTo(MAX_ANGLE);
  });

  it('stops the wobble where it is on editComplete, and a second call clears only the edit index', async () => {
    const { bloc, controller, seen } = setUp();
    bloc.editDeviceCard(1);
    vi.advanceTimersByTime(60);
    bloc.editComplete();
    await delivered();
    const stoppedAt = lastOf(seen.angle);
    // 60 ms of a 200 ms swing add 0.3 to the starting 0.5; at 0.8 the angle is 0.6 of the maximum.
    expect(stoppedAt).toBeCloseTo((MAX_ANGLE * 60) / 100);
    vi.advanceTimersByTime(1000);
    await delivered();
    expect(lastOf(seen.angle)).toBe(stoppedAt);
    expect(controller.isAnimating).toBe(false);
    expect(seen.edit).toEqual([1, -1]);
    expect(seen.animating).toEqual([1, -1]);

    // The controller is already stopped, so only the unconditional publish of the edit index runs.
    bloc.editComplete();
    await delivered();
    expect(seen.edit).toEqual([1, -1, -1]);
    expect(seen.animating).toEqual([1, -1]);
  });

  it('replays the latest values to a late listener', async () => {
    const { bloc } = setUp();
    bloc.editDeviceCard(3);
    bloc.editComplete();
    const late: number[] = [];
    bloc.enableEditStream.subscribe((v) => late.push(v));
    bloc.isAnimatingStream.subscribe((v) => late.push(v));
    await delivered();
    // One -1 from each stream; the earlier 3 was replaced, since just the latest value is held.
    expect(late).toEqual([-1, -1]);
  });

  it('lets go of the controller and ends its streams on dispose', async () => {
    const { bloc, controller, seen, completed } = setUp();
    bloc.dispose();
    await delivered();
    expect(completed()).toBe(3);
    // The controller outlives the bloc. Were the bloc's listener still attached, it would publish
    // on a closed stream and throw here.
    controller.value = 0.5;
    controller.repeat({ reverse: true });
    vi.advanceTimersByTime(50);
    controller.stop();
    await delivered();
    expect(seen.angle).toEqual([]);
  });

  it('refuses to publish once disposed', async () => {
    const { bloc, seen } = setUp();
    bloc.editDeviceCard(1);
    bloc.dispose();
    // Both calls touch the controller before their first publish fails, so the throw does not
    // leave the wobble as it was.
    expect(() => bloc.editDeviceCard(2)).toThrow(/closed/);
    expect(() => bloc.editComplete()).toThrow(/closed/);
    await delivered();
    // what was published before the end still arrives; nothing after it
    expect(seen.edit).toEqual([1]);
  });
});
