import fanUrl from '../../assets/images/fan.png';
import type { AnimationController } from '../toolkit/animation_controller';
import { useAnimationValue } from '../toolkit/use_animation';

/** The fan picture centred in its box, turned by the controller: 0..1 is one clockwise turn. */
export function FanPicture({
  controller,
  size,
}: {
  controller: AnimationController;
  size: number;
}) {
  const t = useAnimationValue(controller);
  return (
    <img
      src={fanUrl}
      alt=""
      data-testid="fan-picture"
      data-turn={t}
      data-turning={controller.isAnimating}
      draggable={false}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: size,
        height: size,
        transform: `translate(-50%, -50%) rotate(${t}turn)`,
        // The dial under it takes every touch.
        pointerEvents: 'none',
      }}
    />
  );
}
