/*
 * Drives the edit-state bloc with a real controller and tween under fake timers and records what
 * its three streams publish. Two clocks matter: advancing the timers moves the animation, while
 * awaiting `delivered` lets published values reach the listeners. Checks on recorded values
 * therefore come after both, except where a test shows that nothing has arrived yet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../toolkit/animation_controller';
import { Tween } from '../toolkit/curves';
import { HomePageBloc } from './home_page_bloc';

const MAX_ANGLE = Math.PI / 15;

/**
 * The 200 ms cover the controller's full range from 0 to 1, so a wobble started at 0.5 meets its
 * first bound after 100 ms. The three streams share one completion counter, so a count of 3 means
 * that all of them ended.
 */
function setUp() {
  const controller = new AnimationController({ duration: 200 });
  const animation = new Tween({ begin: -MAX_ANGLE, end: MAX_ANGLE }).animate(controller);
  const bloc = new HomePageBloc(controller, animation);
  const seen = { angle: [] as number[], edit: [] as number[], animating: [] as number[] };
  let complete = 0;
  const onComplete = () => (complete += 1);
  bloc.iconRotateStream.subscribe({ next: (v) => seen.angle.push(v), complete: onComplete });
  bloc.enableEditStream.subscribe({ next: (v) => seen.edit.push(v), complete: onComplete });
  bloc.isAnimatingStream.subscribe({ next: (v) => seen.animating.push(v), complete: onComplete });
  return { controller, bloc, seen, completed: () => complete };
}

const lastOf = (values: number[]) => values[values.length - 1];
/** Lets published values reach the listeners: they arrive after the publishing step. */
const delivered = async (): Promise<void> => {
  // Promise turns are not timers, so they pass here without moving the animation.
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
    // The controller is not running, so `editComplete` skips the stop and its -1 on the animating
    // stream.
    bloc.editComplete();
    await delivered();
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
    const { bloc, controller, seen } = setUp();
    bloc.editDeviceCard(2);
    await delivered();
    expect(seen.edit).toEqual([2]);
    expect(seen.animating).toEqual([2]);
    // Starting at 0.5 publishes one value before any time passes: halfway between -pi/15 and
    // +pi/15 is 0.
    expect(seen.angle).toEqual([0]);

    // 90 of the 100 ms bring the controller to about 0.95, an angle near 0.9 of the maximum. The
    // next 30 ms carry it past the end, where the completed status turns it round.
    vi.advanceTimersByTime(90);
    await delivered();
    expect(Math.max(...seen.angle)).toBeLessThan(MAX_ANGLE);
    vi.advanceTimersByTime(30);
    await delivered();
    expect(Math.max(...seen.angle)).toBe(MAX_ANGLE);
    expect(controller.status).toBe('reverse');

    // Back through the middle to the other bound takes a full swing of 200 ms.
    vi.advanceTimersByTime(180);
    await delivered();
    expect(Math.min(...seen.angle)).toBeGreaterThan(-MAX_ANGLE);
    vi.advanceTimersByTime(40);
    await delivered();
    expect(Math.min(...seen.angle)).toBe(-MAX_ANGLE);

    // Time for some 25 full swings: a wobble that failed to turn at either bound would have
    // stopped by now.
    vi.advanceTimersByTime(5000);
    await delivered();
    expect(controller.isAnimating).toBe(true);
    expect(seen.angle.every((a) => Math.abs(a) <= MAX_ANGLE)).toBe(true);
    expect(seen.edit).toEqual([2]);
  });

  it('moves edit mode to another card and restarts the wobble from the middle', async () => {
    const { bloc, controller, seen } = setUp();
    bloc.editDeviceCard(2);
    // The wobble has already turned at 100 ms and is on its way back, so the restart must change
    // both position and direction.
    vi.advanceTimersByTime(150);
    await delivered();
    expect(lastOf(seen.angle)).not.toBe(0);
    bloc.editDeviceCard(5);
    await delivered();
    expect(lastOf(seen.edit)).toBe(5);
    expect(lastOf(seen.animating)).toBe(5);
    expect(lastOf(seen.angle)).toBe(0);
    expect(controller.status).toBe('forward');
    vi.advanceTimersByTime(120);
    await delivered();
    // The first wobble already reached the maximum, so only angles from the last 0 on, where the
    // restart began, can prove that the second one does too.
    expect(Math.max(...seen.angle.slice(seen.angle.lastIndexOf(0)))).toBe(MAX_ANGLE);
  });

  it('stops the wobble where it is on editComplete, and a second call clears only the edit index', async () => {
    const { bloc, controller, seen } = setUp();
    bloc.editDeviceCard(1);
    // 60 ms take the controller from 0.5 to about 0.8, well away from both the start and the
    // bound.
    vi.advanceTimersByTime(60);
    bloc.editComplete();
    await delivered();
    const stoppedAt = lastOf(seen.angle);
    // A stop that reset the controller to the middle would be caught here.
    expect(controller.value).not.toBe(0.5);
    vi.advanceTimersByTime(1000);
    await delivered();
    expect(lastOf(seen.angle)).toBe(stoppedAt);
    expect(controller.isAnimating).toBe(false);
    expect(seen.edit).toEqual([1, -1]);
    expect(seen.animating).toEqual([1, -1]);

    // The controller has already stopped, so only the edit stream gets another -1.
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
    // One -1 from each stream: the earlier 3 is not replayed, because only the latest value is
    // kept.
    expect(late).toEqual([-1, -1]);
  });

  it('lets go of the controller and ends its streams on dispose', async () => {
    const { bloc, controller, seen, completed } = setUp();
    bloc.dispose();
    await delivered();
    expect(completed()).toBe(3);
    // The bloc does not dispose the controller, so it can still be run here to show that its ticks
    // no longer reach the angle stream.
    controller.forward({ from: 0 });
    vi.advanceTimersByTime(500);
    await delivered();
    expect(seen.angle).toEqual([]);
    // Without the status listener the controller no longer swings back.
    expect(controller.status).toBe('completed');
    expect(controller.isAnimating).toBe(false);
  });

  it('refuses to publish once disposed', async () => {
    const { bloc, seen } = setUp();
    bloc.editDeviceCard(1);
    bloc.dispose();
    expect(() => bloc.editDeviceCard(2)).toThrow(/closed/);
    // Disposing the bloc leaves the controller running, so this call stops it first and then fails
    // on the closed animating stream.
    expect(() => bloc.editComplete()).toThrow(/closed/);
    await delivered();
    // what was published before the end still arrives; nothing after it
    expect(seen.edit).toEqual([1]);
  });
});
