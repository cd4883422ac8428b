import { useRef } from 'react';
import fanUrl from '../../assets/images/fan.png';
import type { AnimationController } from '../toolkit/animation_controller';
import { useCompositorRepeat } from '../toolkit/use_animation';

/** The picture's look at `t`: 0..1 is one clockwise turn about its centre. */
const turned = (t: number) => ({ transform: `translate(-50%, -50%) rotate(${t}turn)` });

/**
 * The fan picture centred in its box, turned by the controller (a compositor one): its turning
 * plays as an element animation, so no frame of it runs on the main thread.
 */
export function FanPicture({
  controller,
  size,
}: {
  controller: AnimationController;
  size: number;
}) {
  const ref = useRef<HTMLImageElement>(null);
  useCompositorRepeat(controller, ref, turned);

  return (
    <img
      ref={ref}
      src={fanUrl}
      alt=""
      draggable={false}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: size,
        height: size,
        // The dial under it takes every touch.
        pointerEvents: 'none',
        // Its own layer, also at rest: a start or stop then redraws nothing.
        willChange: 'transform',
      }}
    />
  );
}
