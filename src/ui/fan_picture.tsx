import { useLayoutEffect, useRef } from 'react';
import fanUrl from '../../assets/images/fan.png';
import type { AnimationController } from '../toolkit/animation_controller';
import { useAnimationListener, writeStyle } from '../toolkit/use_animation';

/**
 * The fan picture centred in its box, turned by the controller: 0..1 is one clockwise turn. Each
 * tick writes the turn straight to the picture; the component renders only with its owner.
 */
export function FanPicture({
  controller,
  size,
}: {
  controller: AnimationController;
  size: number;
}) {
  const ref = useRef<HTMLImageElement>(null);
  const show = (t: number) => {
    const picture = ref.current;
    if (!picture) return;
    writeStyle(picture, { transform: `translate(-50%, -50%) rotate(${t}turn)` });
    // Read by tests and tools: the turn and whether it is running.
    picture.dataset.turn = String(t);
    picture.dataset.turning = String(controller.isAnimating);
  };
  useAnimationListener(controller, show);
  // A start or stop without a tick (the owner rebuilt after it) shows at once.
  useLayoutEffect(() => show(controller.value));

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
        // Its own layer: turning it then moves pixels instead of drawing the picture again.
        willChange: 'transform',
      }}
    />
  );
}
